/**
 * The motion of the room background: four soft discs circling slowly on ellipses near the screen's
 * edges. A step is one display frame, whatever the time between frames, so the motion is the same
 * on a slow device, only slower. Nothing here draws: the painter listens to the controller.
 */

/** Degrees a disc moves per frame: one orbit every 3,600 frames. */
export const ANGLE_STEP_DEG = 0.1;
/** The pale pink behind the discs. */
export const BACKGROUND_GROUND = '#FFE8E8';
/** The blur over the whole background, in logical pixels. */
export const BACKGROUND_BLUR_SIGMA = 40;

export interface Point {
  x: number;
  y: number;
}

export class BqCircle {
  point: Point = { x: 0, y: 0 };

  constructor(
    /** Degrees; 90 is the top of the orbit, 0 its right end. */
    public angle: number,
    readonly center: Point,
    readonly color: string,
    readonly orbitX: number,
    readonly orbitY: number,
    readonly radius: number,
  ) {
    this.refreshPoint();
  }

  refreshPoint(): void {
    const theta = (this.angle * Math.PI) / 180;
    this.point = {
      x: this.center.x + this.orbitX * Math.cos(theta),
      y: this.center.y - this.orbitY * Math.sin(theta),
    };
  }
}

/** Start angle and colour of each disc, in paint order. */
const CIRCLES: readonly { angle: number; color: string }[] = [
  { angle: 135, color: 'rgba(255,234,199,0.6)' },
  { angle: 45, color: '#F1CDCF' },
  { angle: 225, color: 'rgba(248,225,226,0.5)' },
  { angle: 315, color: '#FEC8CB' },
];

export type CircleListener = () => void;

export class BqCircleController {
  readonly center: Point;
  readonly circles: BqCircle[];
  private readonly listeners = new Set<CircleListener>();

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.center = { x: width / 2, y: height / 2 };
    this.circles = CIRCLES.map(
      ({ angle, color }) =>
        new BqCircle(angle, this.center, color, width / 2 - 10, height / 2 - 10, width / 2 - 40),
    );
  }

  /** One frame: every disc steps clockwise, then the painter is told. */
  tick(): void {
    for (const circle of this.circles) {
      circle.angle -= ANGLE_STEP_DEG;
      if (circle.angle <= 0) circle.angle += 360;
      circle.refreshPoint();
    }
    for (const listener of this.listeners) listener();
  }

  addListener(listener: CircleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
