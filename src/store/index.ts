/*
 * Builds the typed Vuex store; `useStore` finds it only if the app installed it under `storeKey`.
 */
import { createStore, useStore as baseUseStore, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import { tech, type TechState } from './tech'

export interface RootState {
  TECH: TechState
}

export const storeKey: InjectionKey<Store<RootState>> = Symbol('store')

export function createAppStore(): Store<RootState> {
  // Each call starts with fresh state, as `tech` declares its state as a function.
  return createStore<RootState>({ modules: { TECH: tech } }) as Store<RootState>
}

/** The app's store, typed. */
export function useStore(): Store<RootState> {
  return baseUseStore(storeKey)
}

export type { BookingInput, ProjectSheetInput, TechState } from './tech'
