// A 60-second countdown that only reports its text (the binding form's code button shows it).
import { onBeforeUnmount, ref } from 'vue'
import { clock, type TimerId } from '@/pages/_shared/deps'

export function useCodeCountdown(seconds = 60) {
  const left = ref(0)
  const codeTips = ref('获取验证码')
  let timer: TimerId | null = null

  function stop(end_text = '重新获取'): void {
    if (timer !== null) clock().clearInterval(timer)
    timer = null
    left.value = 0
    codeTips.value = end_text
  }

  /** False while a countdown runs. */
  function start(): boolean {
    if (timer !== null) return false
    left.value = seconds
    codeTips.value = seconds + 'S获取'
    timer = clock().setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
      else codeTips.value = left.value + 'S获取'
    }, 1000)
    return true
  }

  onBeforeUnmount(() => {
    if (timer !== null) clock().clearInterval(timer)
    timer = null
  })

  return { left, codeTips, start, stop, running: () => timer !== null }
}
