/** The page storage key under which the drawing's colour popover keeps its chosen colour harmony. */
export const canvasHarmonyKey = 'vellora.canvas.harmony';
