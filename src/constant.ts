// Input limits, two timing constants and the settings of the outside store.
import { settings } from '@/settings'

/**
 * Sizes count in binary steps: 10 * MIB is 10,485,760 bytes and 200 * MIB is 209,715,200, so
 * compare them with byte counts.
 */
const MIB = 1024 * 1024

/**
 * The freeze reaches only the top level; nested tables such as `MAX_LENGTH` are read-only through
 * `as const`, at compile time. The settings values are copied once, when the module loads.
 */
export const constant = Object.freeze({
  FORM_OPTION: {
    INPUT: {
      MAX_LENGTH: {
        COMMON: 300,
        PASSWORD: 20,
        USERNAME: 20,
        NICKNAME: 40,
        REAL_NAME: 40,
        PHONE: 11,
        SMS_VER_CODE: 20,
        IMG_VER_CODE: 20,
        URL: 300,
      },
      ACCEPT_FILE: {
        IMAGE: '.jpeg,.jpg,.png',
        IMAGE_ARR: ['image/jpeg', 'image/png'],
        AUDIO: '.mp3',
        VIDEO: '.mp4,.mov,.avi',
        CERTIFICATES: '.jpg,.png,.pdf',
      },
      MAX_SIZE: {
        COMMON_IMAGE: 10 * MIB,
        COMMON_AUDIO: 10 * MIB,
        COMMON_VIDEO: 200 * MIB,
      },
    },
  },
  SMS_CODE_MAX_CUTDOWN: 120,
  ROUTER_CHANGE_INTERVAL: 800,
  YOU_ZAN_CLIENT_ID: settings.youZanClientId,
  YOU_ZAN_APP_KEY: settings.youZanAppKey,
  YOU_ZAN_STORE_URL: settings.youZanStoreUrl,
  YOU_ZAN_STOREMINE_URL: settings.youZanStoreMineUrl,
} as const)
