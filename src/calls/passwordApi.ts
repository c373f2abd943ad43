// The password change; both passwords leave the device as MD5 hex digests.
import request from '@/utils/request'

const form = { 'Content-Type': 'application/x-www-form-urlencoded' }

export const sendCode = (data: { phone: string }) =>
  request<null>({ url: '/api/loginNew/sendVerificationCode', method: 'post', data, header: form })

export const updatePwd = (data: { password: string; passwordRepeat: string; code: string; phone: string }) =>
  request<null>({ url: '/api/loginNew/editPassword', method: 'post', data, header: form })
