// The shared colours and sizes, apart from the MUI theme, so the plain first screens use them without it.

/** The shared palette; screens name their own colours from it. */
export const palette = {
  brand: '#4EC5A5',
  dark: '#181A20',
  textStrong: '#111827',
  textMuted: '#6B7280',
  tabUnselected: '#9CA3AF',
  navUnselected: '#BDBDBD',
  whatsapp: '#25D366',
  fieldFill: '#F9FAFB',
} as const;

/** The least a finger can aim at, in CSS pixels, whatever a control's drawn size. */
export const TOUCH_SIZE = 44;

/**
 * For the sx of a control drawn smaller than a finger: an invisible box of at least TOUCH_SIZE square,
 * centred on it, takes its taps, and nothing drawn changes size. The control needs that much free room
 * around it, inside any ancestor that clips.
 */
export const touchTarget = {
  position: 'relative',
  // Each side stands half the least size from the middle, or just beyond the control's own edge (over a thin
  // border) when the control is larger.
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: `min(-2px, calc(50% - ${TOUCH_SIZE / 2}px))`,
  },
} as const;
