/*
 * Runs the login gate and the member storage through their own functions, with only the toast
 * replaced by a spy. Fake timers stand in for the wait before the login screen, so a test steps
 * the clock and then reads the navigator's stack. The logout test needs no clock: it fills the
 * storage, clears the member and reads back what is left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { getNavigator } from '@/platform/runtime'
import { installTestRuntime } from '@/test/runtime'
import {
  clearMember,
  getName,
  getToken,
  getUid,
  isPrivacyPolicyAgreed,
  saveMember,
  setPrivacyPolicyAgreed,
} from '@/storage'
import { loginGate } from './gate'

describe('login gate', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    localStorage.clear()
    vi.useFakeTimers()
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    installTestRuntime()
    // Two screens deep, so that replacing the top one leaves the index beneath it and going back
    // has somewhere to land.
    getNavigator().relaunch('/pages/index/index')
    getNavigator().push('/pages/forum/view?fid=1')
  })

  it('lets a member through with the stored uid', () => {
    saveMember('7', '墨语', 'tok')
    expect(loginGate()).toBe('7')
    expect(toast).not.toHaveBeenCalled()
  })

  it('stops a guest, says so, and replaces the screen by the login screen 1500 ms later', () => {
    expect(loginGate()).toBeNull()
    expect(toast).toHaveBeenCalledWith('请先登录')
    // One ms short of the delay the forum screen still stands; the next ms replaces it.
    vi.advanceTimersByTime(1499)
    expect(getNavigator().top?.route.path).toBe('pages/forum/view')
    vi.advanceTimersByTime(1)
    expect(getNavigator().stack.map((i) => i.route.path)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('does not move a screen the user has already left', () => {
    loginGate()
    getNavigator().back()
    vi.advanceTimersByTime(1500)
    expect(getNavigator().stack.map((i) => i.route.path)).toEqual(['pages/index/index'])
  })
})

describe('logout storage rule', () => {
  it('empties uid, name and token and keeps the consent flag', () => {
    localStorage.clear()
    setPrivacyPolicyAgreed()
    // The uid goes in as the number 12 and reads back as text.
    saveMember(12, '墨语', 'abc')
    expect([getUid(), getName(), getToken()]).toEqual(['12', '墨语', 'abc'])
    clearMember()
    expect([getUid(), getName(), getToken()]).toEqual(['', '', ''])
    expect(isPrivacyPolicyAgreed()).toBe(true)
  })
})
