/** The movie screen as the movie record gives it: long side, short side and type. */
export interface ScreenSpec {
  big: number;
  small: number;
  type: string;
}

export interface FitResult {
  scale: number;
  x: number;
  y: number;
  contentWidth: number;
  contentHeight: number;
  orientation: 'horizontal' | 'vertical';
  multiply: number;
}

/** Fit arithmetic of the movie stage, free of any display object so that it can be checked exactly. */
export class StageFit {
  /** "vertical" when the display is taller than wide. */
  static displayOrientation(rW: number, rH: number): 'horizontal' | 'vertical' {
    return rW < rH ? 'vertical' : 'horizontal';
  }

  /** The movie rectangle for a screen record and the display's orientation. */
  static movieRect(screen: ScreenSpec, pOrientation: string): { width: number; height: number } {
    const { big, small } = screen;
    switch (screen.type) {
      case 'square': return { width: big, height: big };
      case 'horizontal': case 'landscape': return { width: big, height: small };
      case 'vertical': case 'portrait': return { width: small, height: big };
      default: return pOrientation === 'vertical' ? { width: small, height: big } : { width: big, height: small };
    }
  }

  /**
   * Uniform scale, centring, orientation and asset multiplier. A movie side of 0 (or a display of 0)
   * would divide by zero; such a stage gets scale 0 and multiplier 1 instead of NaN or Infinity.
   */
  static fit(rW: number, rH: number, aW: number, aH: number): FitResult {
    const vertical = StageFit.displayOrientation(rW, rH) === 'vertical';
    const sx = aW > 0 ? rW / aW : 0;
    const sy = aH > 0 ? rH / aH : 0;
    let scale: number;
    if (vertical) scale = aH * sx > rH ? sy : sx;
    else scale = aW * sy > rW ? sx : sy;
    if (!Number.isFinite(scale) || scale < 0) scale = 0;
    const contentWidth = aW * scale;
    const contentHeight = aH * scale;
    let x = 0;
    let y = 0;
    if (rW - contentWidth < rH - contentHeight) y = (rH - contentHeight) / 2;
    else x = (rW - contentWidth) / 2;
    const orientation = rW >= rH ? 'horizontal' : 'vertical';
    const ratio = orientation === 'horizontal' ? sx : sy;
    const multiply = Math.min(5, Math.max(1, Math.round(ratio)));
    return { scale, x, y, contentWidth, contentHeight, orientation, multiply };
  }
}
