/** A point in pixels from the centre of the picture as it lies unzoomed. */
export interface Point {
  x: number;
  y: number;
}

/** How the picture is drawn: scaled about its centre, then moved. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const MAX_SCALE = 5;
/** A finger that moves less than this still taps. */
export const TAP_SLOP = 10;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/**
 * Two fingers zoom the picture about the point between them, one finger moves it, and a press that
 * neither moved nor had company is a tap. The picture never leaves a gap at the edges it covers.
 */
export class ZoomGesture {
  transform: ZoomTransform = { scale: 1, x: 0, y: 0 };
  private readonly pointers = new Map<number, Point>();
  private pressedAt: Point | undefined;
  private tapping = false;
  private size = { width: 0, height: 0 };

  /** The picture's size unzoomed, which bounds how far a zoomed picture may move. */
  setSize(width: number, height: number): void {
    this.size = { width, height };
  }

  down(id: number, at: Point): void {
    this.pointers.set(id, at);
    this.tapping = this.pointers.size === 1;
    this.pressedAt = at;
  }

  /** True when the picture moved. */
  move(id: number, at: Point): boolean {
    const before = this.pointers.get(id);
    if (!before) return false;
    if (this.pressedAt && distance(at, this.pressedAt) > TAP_SLOP) this.tapping = false;
    const [first, second] = [...this.pointers.keys()];
    const other = id === first ? second : first;
    const partner = other === undefined ? undefined : this.pointers.get(other);
    this.pointers.set(id, at);
    const previous = { ...this.transform };
    if (partner) {
      const from = midpoint(before, partner);
      const to = midpoint(at, partner);
      const spread = distance(before, partner);
      if (spread > 0) this.zoomBy(distance(at, partner) / spread, from);
      this.panBy(to.x - from.x, to.y - from.y);
    } else if (this.pointers.size === 1) {
      this.panBy(at.x - before.x, at.y - before.y);
    }
    const now = this.transform;
    return now.scale !== previous.scale || now.x !== previous.x || now.y !== previous.y;
  }

  /** True when the lifted finger ends a tap. */
  up(id: number): boolean {
    if (!this.pointers.delete(id) || this.pointers.size > 0) return false;
    const tapped = this.tapping;
    this.tapping = false;
    return tapped;
  }

  cancel(id: number): void {
    this.pointers.delete(id);
    this.tapping = false;
  }

  /** Zooms by `factor` keeping the picture's point under `about` where it is. */
  zoomBy(factor: number, about: Point): void {
    const { scale, x, y } = this.transform;
    const next = Math.min(MAX_SCALE, Math.max(1, scale * factor));
    const ratio = next / scale;
    this.transform = { scale: next, x: about.x - (about.x - x) * ratio, y: about.y - (about.y - y) * ratio };
    this.panBy(0, 0);
  }

  private panBy(dx: number, dy: number): void {
    const { scale, x, y } = this.transform;
    // Zoomed by s, the picture overhangs its place by (s − 1) / 2 of its size on each side.
    const overhang = (length: number) => ((scale - 1) * length) / 2;
    this.transform = {
      scale,
      x: clamp(x + dx, overhang(this.size.width)) || 0,
      y: clamp(y + dy, overhang(this.size.height)) || 0,
    };
  }
}
