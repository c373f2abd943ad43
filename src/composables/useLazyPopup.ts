// A popup is drawn the first time it opens, not with its page or form: a form
// of many pickers would otherwise set up a teleported popup per field before
// the member sees anything, and a page would load pickers nobody opens.
import { ref, watch, type Ref } from 'vue'

export function useLazyPopup(show: Ref<boolean> = ref(false)): { show: Ref<boolean>; drawn: Ref<boolean> } {
  const drawn = ref(show.value)
  watch(show, (open) => {
    if (open) drawn.value = true
  })
  return { show, drawn }
}
