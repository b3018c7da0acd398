import type { Module } from 'vuex'

export type TechRecord = Record<string, unknown>

export interface TechState {
  /** The technician whose profile popup is being opened. */
  TechReviews: TechRecord
  /** The project sheet's input: `tecInfo` and `comboList`. */
  techPayment: TechRecord
  /** What the order confirmation books: `tecInfo` and `selectCombo`. */
  paymentInfo: TechRecord
}

export const tech: Module<TechState, unknown> = {
  namespaced: true,
  state: () => ({ TechReviews: {}, techPayment: {}, paymentInfo: {} }),
  mutations: {
    SET_TECHREVIEW(state, payload: TechRecord) {
      state.TechReviews = payload
    },
    SET_PAYMENTCOMBO(state, payload: TechRecord) {
      state.techPayment = payload
    },
    SET_PAYMENTORDER(state, payload: TechRecord) {
      state.paymentInfo = payload
    },
  },
  actions: {
    setTechReview({ commit }, payload: TechRecord) {
      commit('SET_TECHREVIEW', payload)
    },
    setPaymentCombo({ commit }, payload: TechRecord) {
      commit('SET_PAYMENTCOMBO', payload)
    },
    setPaymentInfo({ commit }, payload: TechRecord) {
      commit('SET_PAYMENTORDER', payload)
    },
  },
}
