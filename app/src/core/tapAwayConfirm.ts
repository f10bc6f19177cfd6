import { useMessage } from 'wot-design-uni/components/wd-message-box'

export interface TapAwayQuestion {
  title: string
  content: string
  confirmText: string
}

/** Resolves true on confirm, false on cancel or a tap outside. */
export type TapAwayConfirm = (question: TapAwayQuestion) => Promise<boolean>

// above the tab bar and the floating buttons
const CONFIRM_Z = 10100

/**
 * A confirmation window with a cancel button that a tap outside also closes, which the platform's own
 * modal cannot do. Call it in a page's set-up; the page hosts `<wd-message-box />`.
 */
export function useTapAwayConfirm(): TapAwayConfirm {
  const message = useMessage()
  return ({ title, content, confirmText }) =>
    message
      .confirm({
        title,
        msg: content,
        confirmButtonText: confirmText,
        cancelButtonText: '取消',
        closeOnClickModal: true,
        zIndex: CONFIRM_Z,
      })
      .then(
        () => true,
        () => false,
      )
}
