import type { OverlayProps } from 'vant'

/**
 * The overlay of a popup that closes on a tap beside it. Vant makes such an
 * overlay a button but gives it no name, so a screen reader would announce a
 * bare "button"; what is given here reaches the overlay's element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
