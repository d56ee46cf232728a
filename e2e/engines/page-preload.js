/*
 * The test build's first script, before the app's own. WebDriver classic (WebKit's driver) has no init
 * scripts and no console events, so this page-side recorder gives every engine the same view of what a
 * player would notice: console lines and uncaught errors, the audio graph's state and loudness, the screen
 * wake lock, the motion permission, and a hand that swings the phone through `devicemotion` events.
 *
 * Where the engine is WebKit without motion events (WebKitGTK), it plays an iPhone: iOS's
 * `DeviceMotionEvent.requestPermission` (which grants only inside a tap) and `navigator.audioSession`
 * stand in, and readings reach the page only once motion access was granted.
 */
(() => {
  const e2e = {
    /** Every console line, as "level: text". */
    console: [],
    /** Uncaught errors and unhandled rejections. */
    errors: [],
    /** Each call of the motion permission: "tap" or "no tap". */
    motionPermission: [],
    motionGranted: false,
    /** Whether the page plays an iPhone (WebKit without motion events of its own). */
    iphone: false,
    /** Each setting of the audio session type, with the number of audio contexts made before it. */
    audioSession: [],
    /** What the page did with the screen wake lock, in order: "request", "granted", "refused", "release". */
    wakeLocks: [],
    audio: {
      /** The audio contexts the page made. */
      contexts: [],
      /** The outcome of each audio worklet module load: "loaded" or "failed: …". */
      modules: [],
      /** Root mean square of the output over the last 100 ms, and the largest since the last reset. */
      level: 0,
      peak: 0,
      /** How many "setParams" messages went to an audio worklet (none where they go by shared memory). */
      paramPosts: 0,
    },
    hidden: false,
  };
  window.__e2e = e2e;

  // Console lines and uncaught errors.
  for (const level of ["debug", "log", "info", "warn", "error"]) {
    const original = console[level];
    console[level] = function (...args) {
      e2e.console.push(
        `${level}: ${args.map((a) => (a instanceof Error ? a.stack || a.message : String(a))).join(" ")}`,
      );
      return original.apply(this, args);
    };
  }
  window.addEventListener("error", (event) => {
    e2e.errors.push(`error: ${event.message || String(event.error)}`);
  });
  window.addEventListener("unhandledrejection", (event) => {
    const reason = event.reason;
    e2e.errors.push(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  });

  // The iPhone's motion permission and audio session, where the engine is WebKit without its own.
  const webkit = /AppleWebKit/.test(navigator.userAgent) && !/Chrome|Chromium/.test(navigator.userAgent);
  if (webkit && typeof window.DeviceMotionEvent === "undefined") {
    e2e.iphone = true;
    // MiniBrowser asks for the location in a bar above the page, which would shrink the phone's screen;
    // this player says no, as iOS's own dialog allows, and the app plays on without spots.
    if (navigator.geolocation) {
      const denied = { code: 1, message: "User denied Geolocation", PERMISSION_DENIED: 1 };
      const deny = (_success, error) => setTimeout(() => error && error(denied), 0);
      navigator.geolocation.getCurrentPosition = deny;
      navigator.geolocation.watchPosition = (success, error) => (deny(success, error), 0);
    }
    window.DeviceMotionEvent = class DeviceMotionEvent extends Event {
      constructor(type, init = {}) {
        super(type, init);
        this.acceleration = init.acceleration ?? null;
        this.accelerationIncludingGravity = init.accelerationIncludingGravity ?? null;
        this.rotationRate = init.rotationRate ?? null;
        this.interval = init.interval ?? 0;
      }

      /** As iOS: grants inside a tap, and refuses with NotAllowedError outside one. */
      static requestPermission() {
        const inTap = navigator.userActivation ? navigator.userActivation.isActive : false;
        e2e.motionPermission.push(inTap ? "tap" : "no tap");
        if (!inTap) return Promise.reject(new DOMException("requires a user gesture", "NotAllowedError"));
        e2e.motionGranted = true;
        return Promise.resolve("granted");
      }
    };
    if (!navigator.audioSession) {
      let type = "auto";
      Object.defineProperty(navigator, "audioSession", {
        configurable: true,
        value: {
          get type() {
            return type;
          },
          set type(value) {
            type = value;
            e2e.audioSession.push({ type: value, contextsBefore: e2e.audio.contexts.length });
          },
        },
      });
    }
  } else {
    e2e.motionGranted = true;
  }

  // The audio graph: each context, its worklet modules and a level meter on its output.
  const NativeAudioContext = window.AudioContext;
  const meters = new WeakMap();
  if (NativeAudioContext) {
    window.AudioContext = class AudioContext extends NativeAudioContext {
      constructor(...args) {
        super(...args);
        e2e.audio.contexts.push(this);
        const worklet = this.audioWorklet;
        if (worklet) {
          const addModule = worklet.addModule.bind(worklet);
          worklet.addModule = (...moduleArgs) =>
            addModule(...moduleArgs).then(
              (result) => {
                e2e.audio.modules.push("loaded");
                return result;
              },
              (error) => {
                e2e.audio.modules.push(`failed: ${String(error)}`);
                throw error;
              },
            );
        }
        const analyser = this.createAnalyser();
        analyser.fftSize = 2048;
        meters.set(this, analyser);
        const samples = new Float32Array(analyser.fftSize);
        setInterval(() => {
          analyser.getFloatTimeDomainData(samples);
          let sum = 0;
          for (const s of samples) sum += s * s;
          e2e.audio.level = Math.sqrt(sum / samples.length);
          e2e.audio.peak = Math.max(e2e.audio.peak, e2e.audio.level);
        }, 100);
      }
    };
    const NativeWorkletNode = window.AudioWorkletNode;
    if (NativeWorkletNode) {
      const ports = new WeakSet();
      window.AudioWorkletNode = class AudioWorkletNode extends NativeWorkletNode {
        constructor(...args) {
          super(...args);
          ports.add(this.port);
        }
      };
      const post = MessagePort.prototype.postMessage;
      MessagePort.prototype.postMessage = function (message, ...rest) {
        if (ports.has(this) && message && message.type === "setParams") e2e.audio.paramPosts++;
        return post.call(this, message, ...rest);
      };
    }
    const connect = AudioNode.prototype.connect;
    AudioNode.prototype.connect = function (destination, ...rest) {
      const result = connect.call(this, destination, ...rest);
      const meter = destination instanceof AudioDestinationNode ? meters.get(destination.context) : undefined;
      if (meter) connect.call(this, meter);
      return result;
    };
  }

  /**
   * The system takes the audio away (a call, another app's audio), as iOS does: the contexts are suspended
   * and refuse to resume until the player taps again.
   */
  let taps = 0;
  for (const type of ["pointerdown", "touchend", "click"]) {
    window.addEventListener(type, (event) => event.isTrusted && taps++, { capture: true });
  }
  e2e.interrupt = async () => {
    const tapsBefore = taps;
    for (const context of e2e.audio.contexts) {
      const resume = NativeAudioContext.prototype.resume;
      context.resume = function () {
        if (taps === tapsBefore) return Promise.reject(new DOMException("interrupted", "InvalidStateError"));
        delete context.resume;
        return resume.call(context);
      };
      await NativeAudioContext.prototype.suspend.call(context);
    }
  };

  // The screen wake lock.
  const wakeLock = navigator.wakeLock;
  if (wakeLock) {
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      e2e.wakeLocks.push("request");
      let sentinel;
      try {
        sentinel = await request(type);
      } catch (error) {
        e2e.wakeLocks.push("refused");
        throw error;
      }
      e2e.wakeLocks.push("granted");
      const release = sentinel.release.bind(sentinel);
      sentinel.release = async () => {
        e2e.wakeLocks.push("release");
        await release();
      };
      return sentinel;
    };
  }

  // The page hidden and shown again, as when the player switches apps or takes a call.
  const visibility = Object.getOwnPropertyDescriptor(Document.prototype, "visibilityState");
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (e2e.hidden ? "hidden" : visibility.get.call(document)),
  });
  Object.defineProperty(document, "hidden", {
    configurable: true,
    get: () => document.visibilityState === "hidden",
  });
  e2e.setHidden = (hidden) => {
    e2e.hidden = hidden;
    document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  };

  // A phone with a notch: the safe-area insets of an iPhone in portrait, kept across reloads.
  e2e.setNotch = (on) => {
    if (on) sessionStorage.setItem("zorbel.e2e.notch", "1");
    else sessionStorage.removeItem("zorbel.e2e.notch");
    applyNotch();
  };
  function applyNotch() {
    const style = document.documentElement.style;
    if (sessionStorage.getItem("zorbel.e2e.notch")) {
      style.setProperty("--zor-safe-top", "47px");
      style.setProperty("--zor-safe-bottom", "34px");
    } else {
      style.removeProperty("--zor-safe-top");
      style.removeProperty("--zor-safe-bottom");
    }
  }
  applyNotch();

  // The hand: readings (rad/s and m/s², 50 a second) played as `devicemotion` events, still when put down.
  const hand = { readings: null, startedAt: 0, stalled: false };
  e2e.crank = (readings) => {
    hand.readings = readings;
    hand.startedAt = performance.now();
  };
  e2e.putDown = () => {
    hand.readings = null;
    hand.stalled = false;
  };
  e2e.stall = () => {
    hand.stalled = true;
  };
  const DEGREES = 180 / Math.PI;
  setInterval(() => {
    // An engine with the Generic Sensor API (Chromium) is cranked through its own sensor path instead.
    if ("Gyroscope" in window || !e2e.motionGranted || typeof window.DeviceMotionEvent !== "function") return;
    if (hand.stalled) return;
    let r = [0, 0, 0, 0, 0, 0];
    if (hand.readings) {
      const index = Math.floor((performance.now() - hand.startedAt) / 20) % hand.readings.length;
      r = hand.readings[index];
    }
    // A hand's faint tremble: a phone's readings are never exactly equal.
    const tremble = () => (Math.random() - 0.5) * 0.002;
    window.dispatchEvent(
      new window.DeviceMotionEvent("devicemotion", {
        rotationRate: {
          alpha: (r[2] + tremble()) * DEGREES,
          beta: (r[0] + tremble()) * DEGREES,
          gamma: (r[1] + tremble()) * DEGREES,
        },
        acceleration: { x: r[3] + tremble(), y: r[4] + tremble(), z: r[5] + tremble() },
        accelerationIncludingGravity: { x: r[3], y: r[4], z: r[5] + 9.81 },
        interval: 20,
      }),
    );
  }, 20);
})();
