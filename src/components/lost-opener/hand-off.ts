import { ref, type Ref } from 'vue'
import { getOpenerEventChannel, onLoad, whenIdle } from '@/platform'

/**
 * What a page is handed on its opener channel. A page opened by its opener hears the message
 * before the navigation that opened it ends; one opened by reloading its address hears nothing,
 * and `lost` says so as soon as that navigation is over, before the customer fills in anything.
 * A message that still comes later clears `lost`.
 */
export function useHandOff(events: readonly string[], receive: (message: unknown) => void): { lost: Ref<boolean> } {
  const lost = ref(false)
  let heard = false
  onLoad(() => {
    const channel = getOpenerEventChannel()
    for (const event of events) {
      channel.on(event, (message: unknown) => {
        heard = true
        lost.value = false
        receive(message)
      })
    }
    void whenIdle().then(() => {
      if (!heard) lost.value = true
    })
  })
  return { lost }
}
