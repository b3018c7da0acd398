import type { Module } from 'vuex'
import type { ProjectRecord, SelectedCombo } from '@/components/service-item/project'
import type { TechnicianRecord } from '@/components/technician-item/technician'

/** The project sheet's input: the technician and the projects it offers. */
export interface ProjectSheetInput {
  tecInfo?: TechnicianRecord
  comboList?: ProjectRecord[]
}

/** What the order confirmation books: the technician and the project with its quantity. */
export interface BookingInput {
  tecInfo?: TechnicianRecord
  selectCombo?: SelectedCombo
}

export interface TechState {
  /** The technician whose profile popup is being opened. */
  TechReviews: TechnicianRecord
  techPayment: ProjectSheetInput
  paymentInfo: BookingInput
}

export const tech: Module<TechState, unknown> = {
  namespaced: true,
  state: () => ({ TechReviews: {}, techPayment: {}, paymentInfo: {} }),
  mutations: {
    SET_TECHREVIEW(state, payload: TechnicianRecord) {
      state.TechReviews = payload
    },
    SET_PAYMENTCOMBO(state, payload: ProjectSheetInput) {
      state.techPayment = payload
    },
    SET_PAYMENTORDER(state, payload: BookingInput) {
      state.paymentInfo = payload
    },
  },
  actions: {
    setTechReview({ commit }, payload: TechnicianRecord) {
      commit('SET_TECHREVIEW', payload)
    },
    setPaymentCombo({ commit }, payload: ProjectSheetInput) {
      commit('SET_PAYMENTCOMBO', payload)
    },
    setPaymentInfo({ commit }, payload: BookingInput) {
      commit('SET_PAYMENTORDER', payload)
    },
  },
}
