// A search box's keyword: the search runs once the member has stopped typing
// for 300 ms, so each keystroke does not ask the server again.
import { onBeforeUnmount, ref } from 'vue'

export function useKeyword(search: (keyword: string) => void) {
  const keyword = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  function onKeyword(next: string) {
    keyword.value = next
    clearTimeout(timer)
    timer = setTimeout(() => search(next), 300)
  }
  onBeforeUnmount(() => clearTimeout(timer))

  return { keyword, onKeyword }
}
