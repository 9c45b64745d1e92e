export interface ConfirmDialogProps {
  /** A tap on the dimmed background closes the dialog. */
  close?: boolean
  /** Shows the button row. */
  showBtn?: boolean
}

/** What one opening shows; every field falls back to its default on each opening. */
export interface ConfirmContent {
  /** Heading, bold and centred. */
  title?: string
  /** Message, wrapped at any character. */
  desc?: string
  /** Left button text; empty text hides the left button. */
  left?: string
  /** Right button text. */
  right?: string
  /** Runs after the right button closed the dialog. */
  success?: () => void
  /** Runs after the left button closed the dialog. */
  fail?: () => void
  /** Left button background. */
  leftColor?: string
  /** Right button background. */
  rightColor?: string
}

export type ResolvedConfirmContent = Required<Omit<ConfirmContent, 'success' | 'fail'>> &
  Pick<ConfirmContent, 'success' | 'fail'>

export const CONFIRM_DEFAULTS: Readonly<ResolvedConfirmContent> = Object.freeze({
  title: '提示',
  desc: '',
  left: '取消',
  right: '确定',
  leftColor: '#50b0bd',
  rightColor: '#e9815d',
})

/** Merges one opening's content over the defaults; fields left undefined keep their default. */
export function resolveContent(content: ConfirmContent = {}): ResolvedConfirmContent {
  const merged: ResolvedConfirmContent = { ...CONFIRM_DEFAULTS }
  for (const [key, value] of Object.entries(content) as [keyof ConfirmContent, unknown][]) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value
  }
  return merged
}

export interface ConfirmDialogExpose {
  /** Opens the dialog with `content` merged over the defaults. */
  open(content?: ConfirmContent): void
  /** Closes the dialog without running either operation. */
  hide(): void
  /** Whether the dialog is showing. */
  readonly isOpen: boolean
}

export interface ConfirmDialogSlots {
  /** Extra content under the message. */
  center?: () => unknown
}
