/** The formats the announcement may use, in the toolbar's order. */
export type ToolKey =
  | 'bold'
  | 'align'
  | 'alignLeft'
  | 'alignCenter'
  | 'alignRight'
  | 'alignJustify'
  | 'color'
  | 'fontSize'
  | 'undo'
  | 'redo'
  | 'removeFormat'
  | 'clear'

export interface Tool {
  key: ToolKey
  label: string
  /** drawn as text at the toolbar's 18 px */
  icon: string
  iconClass?: string
}

export const TOOLBAR: readonly Tool[] = [
  { key: 'bold', label: '加粗', icon: 'B', iconClass: 'notice-editor__icon--bold' },
  { key: 'align', label: '对齐', icon: '≡' },
  { key: 'alignLeft', label: '左对齐', icon: '⇤' },
  { key: 'alignCenter', label: '居中', icon: '↔' },
  { key: 'alignRight', label: '右对齐', icon: '⇥' },
  { key: 'alignJustify', label: '两端对齐', icon: '☰' },
  { key: 'color', label: '文字颜色', icon: 'A' },
  { key: 'fontSize', label: '字号', icon: 'T' },
  { key: 'undo', label: '撤销', icon: '↶' },
  { key: 'redo', label: '重做', icon: '↷' },
  { key: 'removeFormat', label: '清除格式', icon: 'Tx', iconClass: 'notice-editor__icon--small' },
  { key: 'clear', label: '清空', icon: '✕' },
]
