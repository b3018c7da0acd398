import { computed, ref, type ComputedRef } from 'vue'
import { device } from '@/platform'
import type { CareModeChoice } from '@/platform/display'

/** Bumped at every choice, so that the switch and the offer both read the device again. */
const choices = ref(0)

/** The care mode as the device keeps it, and the customer's way to choose it. */
export function useCareMode(): { choice: ComputedRef<CareModeChoice>; choose: (on: boolean) => void } {
  const choice = computed(() => (choices.value, device.display.careMode()))
  function choose(on: boolean) {
    device.display.setCareMode(on)
    choices.value++
  }
  return { choice, choose }
}
