// The approval shortcuts' count badges.
import { ref } from 'vue'
import { getFllowtocount, unreadCount } from '@/calls/homeApi'

const BADGE_CAP = 99

/** The badge text of a count, or null when no badge shows (0, or not a number). */
export function badgeOf(value: unknown): string | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const count = Math.trunc(Number(value))
  if (!Number.isFinite(count) || count === 0) return null
  return String(count > BADGE_CAP ? BADGE_CAP : count)
}

export function useBadges() {
  const toBeReviewed = ref('')
  const showtbr = ref(false)
  const tomyfiCount = ref('')
  const showtbf = ref(false)
  // a show and a refresh ask at nearly the same time; only the newest answer may set a badge
  const latest = { todo: 0, copied: 0 }

  function ask<T>(name: keyof typeof latest, call: () => Promise<T>, apply: (answer: T) => void): void {
    const ticket = ++latest[name]
    call().then(
      (answer) => {
        if (ticket === latest[name]) apply(answer)
      },
      // a failed call leaves its badge as it was
      () => {},
    )
  }

  /** Both counts at once. */
  function onRefreshNotication(): void {
    ask('todo', getFllowtocount, (answer) => {
      const text = badgeOf(answer.data?.toBeReviewed)
      showtbr.value = text !== null
      toBeReviewed.value = text ?? ''
    })
    ask('copied', unreadCount, (answer) => {
      const text = badgeOf(answer.data)
      showtbf.value = text !== null
      tomyfiCount.value = text ?? ''
    })
  }

  return { toBeReviewed, showtbr, tomyfiCount, showtbf, onRefreshNotication }
}
