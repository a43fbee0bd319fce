// The SMS code button of the account forms: a 60-second countdown that only a sent code starts.
import { computed, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import { nav } from '@/kx/kxcore/utils/nav'
import { Validation } from '@/kx/kxcore/validator'

export const SMS_SECONDS = 60

const toast = (title: string, mask = false) => nav.showToast({ title, icon: 'none', mask, duration: 1500 })

export interface SmsReply {
  _result?: string
  msg?: string
}

export interface SmsCodeOptions {
  /** The page's own code request for the number. */
  request: (mob: string) => Promise<SmsReply>
  seconds?: number
}

export function useSmsCode(opts: SmsCodeOptions) {
  const seconds = opts.seconds ?? SMS_SECONDS
  /** The number the last sent code went to; empty until one was sent. */
  const mmscode_mob = ref('')
  const left = ref(0)
  const ended = ref(false)
  const asking = ref(false)
  let timer: TimerId | null = null

  const running = computed(() => left.value > 0)
  const text = computed(() => {
    if (left.value > 0) return left.value + 'S获取'
    return ended.value ? '重新获取' : '获取验证码'
  })
  const disabled = computed(() => running.value || asking.value)

  function stop(): void {
    if (timer !== null) platform().clock.clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    left.value = seconds
    timer = platform().clock.setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        ended.value = true
        stop()
      }
    }, 1000)
  }

  async function reqGetCode(mob: string): Promise<boolean> {
    if (running.value || asking.value) {
      toast('倒计时结束后再发送')
      return false
    }
    const err = new Validation()
      .data({ mob })
      .rules({ mob: { title: '手机号', rules: { required: true, mob: true } } })
      .check(1)
    if (typeof err === 'string') {
      toast(err, true)
      return false
    }
    platform().dialogs.showLoading({ title: '正在获取验证码', mask: true })
    asking.value = true
    const before = mmscode_mob.value
    mmscode_mob.value = mob
    let reply: SmsReply | undefined
    try {
      reply = await opts.request(mob)
    } finally {
      asking.value = false
      platform().dialogs.hideLoading()
    }
    if (!reply || reply._result !== 'yes') {
      // Nothing was sent: the HTTP layer has shown why, and the code rule keeps the number asked before.
      mmscode_mob.value = before
      return false
    }
    if (reply.msg) toast(String(reply.msg), true)
    toast('验证码已发送')
    start()
    return true
  }

  onBeforeUnmount(stop)

  return { mmscode_mob, left, text, disabled, running, reqGetCode, stop }
}

/** The code field's own rule: a code must have been asked, for the number in the form. */
export function sms_code_rule(mmscode_mob: string, mob: unknown): string | false {
  if (!mmscode_mob) return '请先获取验证码'
  if (String(mob) !== String(mmscode_mob)) return '手机号必须与获取验证码手机相同'
  return false
}
