let answer: boolean | null = null;

/**
 * Whether this browser draws a regional-indicator pair as a flag: Windows and Linux without a
 * colour emoji font draw two boxes or two letters instead. Asked once, by painting a flag on a
 * small canvas and looking for coloured pixels (a letter or a box is drawn in one grey).
 */
export function canDrawFlagEmoji(): boolean {
  if (answer !== null) return answer;
  answer = false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return answer;
    context.textBaseline = 'top';
    context.font = '24px sans-serif';
    context.fillStyle = '#808080';
    context.fillText('\u{1F1F8}\u{1F1E6}', 0, 0);
    const pixels = context.getImageData(0, 0, 32, 32).data;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b, a] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
      if (a > 0 && (Math.abs(r - g) > 24 || Math.abs(g - b) > 24)) {
        answer = true;
        break;
      }
    }
  } catch {
    answer = false;
  }
  return answer;
}
