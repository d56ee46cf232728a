import type { MotionData } from "./core/motion-data";
import { MotionSample } from "./core/motion-sample";
import { CrankClassifier } from "./detection/crank-classifier";
import {
  DEFAULT_CRANK_CLASSIFIER_CONFIG,
  type CrankClassifierConfig,
} from "./detection/crank-classifier-config";
import type { FullCycle } from "./detection/full-cycle";
import type { HalfCycleVerdict } from "./detection/half-cycle-verdict";
import { MovementAnalyzer } from "./detection/movement-analyzer";
import {
  DEFAULT_MOVEMENT_ANALYZER_CONFIG,
  type MovementAnalyzerConfig,
} from "./detection/movement-analyzer-config";
import { UniformResampler } from "./filtering/uniform-resampler";
import type { MotorState } from "./state/motor-state";
import { DEFAULT_MOTOR_STATE_CONFIG, type MotorStateConfig } from "./state/motor-state-config";
import { MotorStateMachine } from "./state/motor-state-machine";
import type { MotorTransition } from "./state/motor-transition";
import { CycleTracker } from "./tracking/cycle-tracker";
import { DemoPerformance } from "./audio/demo-performance";
import { MethodChannelSynthOutput } from "./audio/method-channel-synth-output";
import { DEFAULT_PITCH_PROFILE } from "./audio/default-voice";
import type { PitchProfile } from "./audio/pitch-profile";
import { DEFAULT_SOUND_MAPPER_CONFIG, SoundMapper, type SoundMapperConfig } from "./audio/sound-mapper";
import { SynthParams } from "./audio/synth-params";
import type { SynthPatch } from "./audio/synth-patch";
import { ValueNotifier, StreamController, type Stream } from "../platform";

/** What a sound gives the engine to play: its id, its patch and how its pitch follows the motor. */
export class SoundVoice {
  readonly id: string;
  readonly patch: SynthPatch;
  readonly pitchProfile: PitchProfile;

  constructor(fields: { id: string; patch: SynthPatch; pitchProfile: PitchProfile }) {
    this.id = fields.id;
    this.patch = fields.patch;
    this.pitchProfile = fields.pitchProfile;
  }
}

/** What the screens observe of the motor, published at most about 30 times a second plus at every half cycle. */
export class MotorSnapshot {
  static readonly initial = new MotorSnapshot({ state: "idle", startProgress: 0.0, verdict: null });

  readonly state: MotorState;
  readonly startProgress: number;
  /** The last judged half cycle, if any. */
  readonly verdict: HalfCycleVerdict | null;

  constructor(fields: { state: MotorState; startProgress: number; verdict?: HalfCycleVerdict | null }) {
    this.state = fields.state;
    this.startProgress = fields.startProgress;
    this.verdict = fields.verdict ?? null;
  }
}

export interface MotorEngineConfig {
  /** Rate of the uniform sample grid, Hz. */
  sampleRateHz: number;
  movement: MovementAnalyzerConfig;
  classifier: CrankClassifierConfig;
  stateMachine: MotorStateConfig;
  mapper: SoundMapperConfig;
  /** How long the motor must be idle before audio is switched off, s. */
  audioOffDelay: number;
  /** Longest interval between two snapshots while nothing changes, s. */
  snapshotInterval: number;
}

export const DEFAULT_MOTOR_ENGINE_CONFIG: Readonly<MotorEngineConfig> = Object.freeze({
  sampleRateHz: 100.0,
  movement: DEFAULT_MOVEMENT_ANALYZER_CONFIG,
  classifier: DEFAULT_CRANK_CLASSIFIER_CONFIG,
  stateMachine: DEFAULT_MOTOR_STATE_CONFIG,
  mapper: DEFAULT_SOUND_MAPPER_CONFIG,
  audioOffDelay: 1.5,
  snapshotInterval: 1 / 30,
});

/** Overrides of the engine config; the nested configs may be partial too. */
export interface MotorEngineConfigOverrides {
  sampleRateHz?: number;
  movement?: Partial<MovementAnalyzerConfig>;
  classifier?: Partial<CrankClassifierConfig>;
  stateMachine?: Partial<MotorStateConfig>;
  mapper?: Partial<SoundMapperConfig>;
  audioOffDelay?: number;
  snapshotInterval?: number;
}

/** The part of the synth output the engine drives. */
export interface EngineSynthOutput {
  start(): void;
  stop(): void;
  setPatch(patch: SynthPatch): void;
  update(params: SynthParams): void;
}

/** Audio may go off only once the motor level has fallen below this: the coast-down is heard to its end. */
const AUDIO_OFF_LEVEL = 0.005;
/** Longest gap between grid points, s: a longer one restarts the grid. */
const MAX_GAP = 0.25;
const PREVIEW_TICK_MS = 10;
const PREVIEW_STEPS_PER_TICK = 4;
const PREVIEW_DURATION = 5.0;
const PREVIEW_RUN_END = 3.9;

/**
 * The heart of the app: runs every sensor reading through the motion pipeline, drives the synthesizer
 * and publishes what the rest of the app observes. It also plays scripted previews of sounds.
 */
export class MotorEngine {
  readonly config: MotorEngineConfig;
  readonly cycleTracker = new CycleTracker();
  readonly snapshot = new ValueNotifier<MotorSnapshot>(MotorSnapshot.initial);
  readonly liveParams = new ValueNotifier<SynthParams>(SynthParams.silent);
  /** The id of the sound being previewed, or null. */
  readonly previewing = new ValueNotifier<string | null>(null);
  /** Readings dropped because a value was not a finite number. */
  droppedReadings = 0;

  private readonly _output: EngineSynthOutput;
  private readonly _resampler: UniformResampler;
  private readonly _analyzer: MovementAnalyzer;
  private readonly _classifier: CrankClassifier;
  private readonly _stateMachine: MotorStateMachine;
  private readonly _mapper: SoundMapper;
  private readonly _transitions = new StreamController<MotorTransition>({ sync: true });
  private readonly _onSample = (sample: MotionSample) => this._process(sample);
  private _voice: SoundVoice;
  private _audioActive = false;
  private _idleSince = 0;
  private _lastSnapshotTime = -Infinity;
  private _lastVerdict: HalfCycleVerdict | null = null;
  private _previewTimer: ReturnType<typeof setInterval> | null = null;
  private _previewDone: (() => void) | null = null;

  /** `output` is the channel to the synthesizer; tests pass their own. */
  constructor(
    voice: SoundVoice,
    output: EngineSynthOutput = new MethodChannelSynthOutput(),
    config: MotorEngineConfigOverrides = {},
  ) {
    this.config = mergeConfig(config);
    this._output = output;
    this._resampler = new UniformResampler(1 / this.config.sampleRateHz, MAX_GAP);
    this._analyzer = new MovementAnalyzer(this.config.movement);
    this._classifier = new CrankClassifier(this.config.classifier);
    this._stateMachine = new MotorStateMachine(this.config.stateMachine);
    this._mapper = new SoundMapper(DEFAULT_PITCH_PROFILE, this.config.mapper);
    this._stateMachine.onTransition = (transition) => this._onTransition(transition);
    this._voice = voice;
    this.setVoice(voice);
  }

  get state(): MotorState {
    return this._stateMachine.state;
  }

  get voice(): SoundVoice {
    return this._voice;
  }

  /** Every state change, delivered synchronously inside the engine step. */
  get transitions(): Stream<MotorTransition> {
    return this._transitions.stream;
  }

  /** The motor level, 0..1. */
  get level(): number {
    return this._stateMachine.level;
  }

  get startProgress(): number {
    return this._stateMachine.startProgress;
  }

  addMotionData(data: MotionData): void {
    if (!data.isFinite) {
      this.droppedReadings += 1;
      return;
    }
    this.addSample(MotionSample.fromMotionData(data));
  }

  addSample(sample: MotionSample): void {
    if (!isFiniteSample(sample)) {
      this.droppedReadings += 1;
      return;
    }
    this._resampler.add(sample, this._onSample);
  }

  setVoice(voice: SoundVoice): void {
    this._voice = voice;
    this._mapper.profile = voice.pitchProfile;
    if (this.previewing.value === null) this._output.setPatch(voice.patch);
  }

  /** Plays a scripted five-second crank of `voice`; resolves when the preview ends, however it ends. */
  preview(voice: SoundVoice): Promise<void> {
    this.stopPreview();
    const done = new Promise<void>((resolve) => {
      this._previewDone = resolve;
    });
    const demo = new DemoPerformance({ duration: PREVIEW_DURATION, runEnd: PREVIEW_RUN_END });
    const mapper = new SoundMapper(voice.pitchProfile);
    this.previewing.value = voice.id;
    this._output.setPatch(voice.patch);
    this._output.start();
    this._previewTimer = setInterval(() => {
      let step = demo.next();
      for (let i = 1; i < PREVIEW_STEPS_PER_TICK; i++) step = demo.next();
      this._send(mapper.map(step.frame, step.state, step.level));
      if (demo.time >= PREVIEW_DURATION) this.stopPreview();
    }, PREVIEW_TICK_MS);
    return done;
  }

  stopPreview(): void {
    if (this._previewTimer === null) return;
    clearInterval(this._previewTimer);
    this._previewTimer = null;
    this._send(SynthParams.silent);
    this._output.setPatch(this._voice.patch);
    if (!this._audioActive) this._output.stop();
    this.previewing.value = null;
    const done = this._previewDone;
    this._previewDone = null;
    done?.();
  }

  /**
   * One uniform sample through the whole pipeline. A full cycle is recorded only once the sample's
   * parameters are on their way to the synthesizer: the game's work on a cycle (and the screens' render
   * after it) runs in the microtasks queued behind the record, and would otherwise hold up the sound.
   */
  private _process(sample: MotionSample): void {
    const machine = this._stateMachine;
    const frame = this._analyzer.process(sample);
    const half = frame.halfCycle;
    let completed: FullCycle | null = null;
    if (half !== null) {
      const verdict = this._classifier.evaluate(
        half,
        machine.minScore,
        frame.coherence,
        frame.axisConfidence,
      );
      this._lastVerdict = verdict;
      if (machine.onHalfCycle(verdict)) completed = verdict.fullCycle;
    }
    if (frame.stalled) this._classifier.resetSequence();

    const oldState = machine.state;
    const t = sample.t;
    machine.tick(t);
    const state = machine.state;
    const params = this._mapper.map(frame, state, machine.level);
    this._manageAudio(t);
    if (this._audioActive && this._previewTimer === null) this._send(params);
    if (completed !== null) this.cycleTracker.record(completed);

    if (state === oldState && half === null && t - this._lastSnapshotTime < this.config.snapshotInterval)
      return;
    this._lastSnapshotTime = t;
    this.snapshot.value = new MotorSnapshot({
      state,
      startProgress: machine.startProgress,
      verdict: this._lastVerdict,
    });
  }

  private _manageAudio(t: number): void {
    const previewing = this._previewTimer !== null;
    if (this._stateMachine.state === "idle") {
      if (
        this._audioActive &&
        this._stateMachine.level < AUDIO_OFF_LEVEL &&
        t - this._idleSince > this.config.audioOffDelay
      ) {
        this._audioActive = false;
        if (!previewing) {
          this._send(SynthParams.silent);
          this._output.stop();
        }
      }
    } else if (!this._audioActive) {
      this._audioActive = true;
      if (!previewing) this._output.start();
    }
  }

  private _send(params: SynthParams): void {
    this._output.update(params);
    this.liveParams.value = params;
  }

  private _onTransition(transition: MotorTransition): void {
    if (transition.to === "idle") this._idleSince = transition.at;
    if (transition.from === "starting" && transition.to === "running") this.cycleTracker.beginRun();
    this._transitions.add(transition);
  }
}

function mergeConfig(overrides: MotorEngineConfigOverrides): MotorEngineConfig {
  const d = DEFAULT_MOTOR_ENGINE_CONFIG;
  return {
    sampleRateHz: overrides.sampleRateHz ?? d.sampleRateHz,
    movement: { ...d.movement, ...overrides.movement },
    classifier: { ...d.classifier, ...overrides.classifier },
    stateMachine: { ...d.stateMachine, ...overrides.stateMachine },
    mapper: { ...d.mapper, ...overrides.mapper },
    audioOffDelay: overrides.audioOffDelay ?? d.audioOffDelay,
    snapshotInterval: overrides.snapshotInterval ?? d.snapshotInterval,
  };
}

function isFiniteSample(sample: MotionSample): boolean {
  const g = sample.gyro;
  const a = sample.accel;
  return (
    Number.isFinite(sample.t) &&
    Number.isFinite(g.x) &&
    Number.isFinite(g.y) &&
    Number.isFinite(g.z) &&
    Number.isFinite(a.x) &&
    Number.isFinite(a.y) &&
    Number.isFinite(a.z)
  );
}
