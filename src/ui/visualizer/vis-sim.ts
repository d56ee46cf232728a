import type { VisTheme } from "../art/vis-theme";
import { SeededRandom } from "../seeded-random";
import type { VisFrame, VisSignal } from "./vis-signal";

const TAU = Math.PI * 2;
const MAX_FRAMES = 12;
const MAX_EMIT_PER_STEP = 80;
const MAX_PARTICLES = 500;

/** An expanding ring of the ripple style. */
export class _Ring {
  /** Pixels from the centre. */
  radius: number;
  /** Hue offset 0..1. */
  readonly hue: number;
  /** 0.35..1.4. */
  readonly strength: number;
  /** Phase of the rim wobble, radians. */
  readonly angle: number;

  constructor(fields: { radius: number; hue: number; strength: number; angle: number }) {
    this.radius = fields.radius;
    this.hue = fields.hue;
    this.strength = fields.strength;
    this.angle = fields.angle;
  }
}

/** A spark of the particles style; position relative to the centre. */
export class _Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  readonly hue: number;
  readonly size: number;

  constructor(fields: {
    x: number;
    y: number;
    vx: number;
    vy: number;
    life: number;
    hue: number;
    size: number;
  }) {
    this.x = fields.x;
    this.y = fields.y;
    this.vx = fields.vx;
    this.vy = fields.vy;
    this.life = fields.life;
    this.hue = fields.hue;
    this.size = fields.size;
  }
}

function frac(x: number): number {
  return x - Math.floor(x);
}

/** The visualizer's small world: a trail of recent frames, and the rings or particles of its style. */
export class _Sim {
  readonly theme: VisTheme;
  readonly frames: VisFrame[] = [];
  rings: _Ring[] = [];
  particles: _Particle[] = [];
  readonly random = new SeededRandom(7);
  ringClock = 0;
  lastFlash = 0;

  constructor(theme: VisTheme) {
    this.theme = theme;
  }

  /** Records the signal and advances the world by `dt` seconds; `radius` is the layout radius R. */
  step(signal: VisSignal, dt: number, radius: number): void {
    this.frames.push(signal.snapshot());
    if (this.frames.length > MAX_FRAMES) this.frames.shift();

    const onset = signal.flash > 0.95 && this.lastFlash < 0.95;
    this.lastFlash = signal.flash;

    if (this.theme.style === "ripple") this._stepRings(signal, dt, radius, onset);
    else if (this.theme.style === "particles") this._stepParticles(signal, dt, radius, onset);
  }

  private _stepRings(signal: VisSignal, dt: number, radius: number, onset: boolean): void {
    this.ringClock += dt * (2.4 * signal.energy + 0.6);
    if (this.ringClock >= 1 || onset) {
      this.ringClock = 0;
      this.rings.push(
        new _Ring({
          radius: 0.06 * radius,
          hue: frac(0.15 * signal.time),
          strength: 0.65 * signal.energy + 0.35 + (onset ? 0.4 : 0),
          angle: this.random.nextDouble() * TAU,
        }),
      );
    }
    const growth = radius * (0.7 * signal.energy + 0.28) * dt;
    for (const ring of this.rings) ring.radius += growth;
    if (this.rings.some((ring) => ring.radius > 1.5 * radius)) {
      this.rings = this.rings.filter((ring) => ring.radius <= 1.5 * radius);
    }
  }

  private _stepParticles(signal: VisSignal, dt: number, radius: number, onset: boolean): void {
    const random = this.random;
    const e = (300 * signal.energy + 25) * dt;
    let count = Math.floor(e);
    if (random.nextDouble() < frac(e)) count += 1;
    if (onset) count += 50;
    count = Math.min(count, MAX_EMIT_PER_STEP);
    for (let i = 0; i < count && this.particles.length < MAX_PARTICLES; i++) {
      const theta = random.nextDouble() * TAU;
      const speed = radius * (0.9 * signal.energy + 0.25) * (0.8 * random.nextDouble() + 0.5);
      this.particles.push(
        new _Particle({
          x: 0,
          y: 0,
          vx: Math.cos(theta) * speed,
          vy: Math.sin(theta) * speed,
          life: 1,
          hue: frac(theta / TAU + 0.05 * signal.time),
          size: 2.5 * random.nextDouble() + 1,
        }),
      );
    }

    const omega = this.theme.direction * (1.2 * signal.intensity + 0.4) * dt;
    const cos = Math.cos(omega);
    const sin = Math.sin(omega);
    const boost = 1 + 0.4 * dt;
    let anyDead = false;
    for (const p of this.particles) {
      const vx = (p.vx * cos - p.vy * sin) * boost;
      const vy = (p.vx * sin + p.vy * cos) * boost;
      p.vx = vx;
      p.vy = vy;
      p.x += vx * dt;
      p.y += vy * dt;
      p.life -= 0.75 * dt;
      if (p.life <= 0 || Math.abs(p.x) > 1.6 * radius || Math.abs(p.y) > 2.2 * radius) anyDead = true;
    }
    if (anyDead) {
      this.particles = this.particles.filter(
        (p) => p.life > 0 && Math.abs(p.x) <= 1.6 * radius && Math.abs(p.y) <= 2.2 * radius,
      );
    }
  }
}
