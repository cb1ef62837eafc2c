// Paths of the grids' step arrows (24 × 24 view box), pointing left; the
// forward arrows are mirrored in CSS.
export const ARROW_ONE = 'M15 5 8 12l7 7'
export const ARROW_TWO = 'M12 5 5 12l7 7M19 5l-7 7 7 7'
