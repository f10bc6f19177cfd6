import { DEFAULT_SCRAMBLE_SHIFT } from '@varnel/wire'
import { webOrigin } from '@/core/platform'

/** The reference platform server on a developer's machine. */
export const LOCAL_SERVER_ORIGIN = 'http://localhost:8080'

/** The entry links of the customer-service chat, one per service line. */
export interface ServiceChatLines {
  order: string
  finance: string
  complaint: string
}

export interface AppConfig {
  readonly ApiBaseUrl: string
  readonly UploadUrl: string
  readonly ImageBaseUrl: string
  readonly OrderPageUrl: string
  readonly PosterPageUrl: string
  readonly ShopPageUrl: string
  readonly ShopPageUrl2: string
  readonly H5BaseUrl: string
  readonly WebAppBaseUrl: string
  readonly ServiceChatUrl: ServiceChatLines
  readonly LivenessCheckUrl: string
  readonly UpdateCheckUrl: string
  readonly DistributionApiKey: string
  readonly DistributionAppKey: string
  readonly WxQrImageUrl: string
  readonly ScrambleShift: number
  readonly FilingNumber: string
  readonly TitledFilingNumber: string
}

const env = import.meta.env

function given(value: string | undefined): string | undefined {
  const text = value?.trim()
  return text ? text : undefined
}

// addresses are joined as base + path, so a configured trailing slash would double up
function address(value: string | undefined, fallback: () => string): string {
  return (given(value) ?? fallback()).replace(/\/+$/, '')
}

// The web build is served by the platform server itself, so its own origin is the server's.
function origin(): string {
  return address(env.VITE_SERVER_ORIGIN, () => webOrigin() ?? LOCAL_SERVER_ORIGIN)
}

function scrambleShift(): number {
  const text = given(env.VITE_SCRAMBLE_SHIFT)
  if (text === undefined) return DEFAULT_SCRAMBLE_SHIFT
  const shift = Number(text)
  // a wrong addend makes every request undecodable on the server, so refuse it loudly
  if (!Number.isInteger(shift) || shift < 0 || shift > 255) {
    throw new RangeError(`VITE_SCRAMBLE_SHIFT must be a whole number from 0 to 255, got "${text}"`)
  }
  return shift
}

/**
 * The deployment settings. Values come from VITE_* build variables (see app/.env); each one is read when
 * it is used, so the web build picks up the origin it is served from.
 */
export const config: AppConfig = {
  get ApiBaseUrl() {
    return address(env.VITE_API_BASE_URL, origin)
  },
  get UploadUrl() {
    return address(env.VITE_UPLOAD_URL, () => origin() + '/api/files/upload')
  },
  get ImageBaseUrl() {
    return address(env.VITE_IMAGE_BASE_URL, origin)
  },
  get OrderPageUrl() {
    return address(env.VITE_ORDER_PAGE_URL, () => origin() + '/h5/order')
  },
  get PosterPageUrl() {
    return address(env.VITE_POSTER_PAGE_URL, () => origin() + '/h5/poster')
  },
  get ShopPageUrl() {
    return address(env.VITE_SHOP_PAGE_URL, () => origin() + '/h5/shop')
  },
  get ShopPageUrl2() {
    return address(env.VITE_SHOP_PAGE_URL2, () => origin() + '/h5/shop2')
  },
  get H5BaseUrl() {
    return address(env.VITE_H5_BASE_URL, () => origin() + '/h5')
  },
  get WebAppBaseUrl() {
    return address(env.VITE_WEB_APP_BASE_URL, origin)
  },
  get ServiceChatUrl() {
    return {
      order: address(env.VITE_SERVICE_CHAT_URL_ORDER, () => origin() + '/h5/kefu/order'),
      finance: address(env.VITE_SERVICE_CHAT_URL_FINANCE, () => origin() + '/h5/kefu/finance'),
      complaint: address(env.VITE_SERVICE_CHAT_URL_COMPLAINT, () => origin() + '/h5/kefu/complaint'),
    }
  },
  get LivenessCheckUrl() {
    return address(env.VITE_LIVENESS_CHECK_URL, () => origin() + '/h5/liveness')
  },
  get UpdateCheckUrl() {
    return address(env.VITE_UPDATE_CHECK_URL, () => origin() + '/apiv2/app/check')
  },
  get DistributionApiKey() {
    return given(env.VITE_DISTRIBUTION_API_KEY) ?? '5661726e656c2d6170692d6b65792d31'
  },
  get DistributionAppKey() {
    return given(env.VITE_DISTRIBUTION_APP_KEY) ?? '5661726e656c2d6170702d6b65792d31'
  },
  get WxQrImageUrl() {
    return address(env.VITE_WX_QR_IMAGE_URL, () => origin() + '/cgi-bin/showqrcode')
  },
  get ScrambleShift() {
    return scrambleShift()
  },
  get FilingNumber() {
    return given(env.VITE_FILING_NUMBER) ?? '沪ICP备00000000号-1'
  },
  get TitledFilingNumber() {
    return given(env.VITE_TITLED_FILING_NUMBER) ?? '沪公网安备00000000000000号'
  },
}

/** A server picture's address: `imageUrl('/app/images/kefu.png')`. */
export function imageUrl(path: string): string {
  return config.ImageBaseUrl + path
}
