/** Time between choosing a poster template and opening the poster pop-up. */
export const POSTER_STEP_MS = 1000
/** How long a row takes to slide past its neighbour in the recommended order. */
export const SORT_ANIMATION_MS = 500
/** Shown while the AI copy types out. */
export const AI_NOTICE = '由于文案由ai生成可能会出现不准确的内容，请检查后再进行推广！'
export const AI_NOTICE_MS = 4000
