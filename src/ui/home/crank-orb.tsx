import { useAppServices } from "../app-services-context";
import { useEffect, useRef } from "react";
import { inBackground } from "../../platform";
import { MotionAccess } from "../../platform/browser";
import { Icon } from "../icons/icon";
import { Palette } from "../theme/palette";
import { useListenable, useListenableSelect } from "../use-listenable";
import { RingPainter } from "../visualizer/ring-painter";
import { SoundVisualizer } from "../visualizer/sound-visualizer";

const ORB_SIZE = 248;

/**
 * The big orb that invites cranking: a ring that fills while the motor starts, the active sound as a
 * live picture, and a tap that plays or stops its preview.
 */
export function CrankOrb() {
  const { motorEngine: engine, library } = useAppServices();
  const sound = useListenable(library.active, () => library.active.value);
  const state = useListenableSelect(engine.snapshot, () => engine.snapshot.value.state);
  const progress = useListenableSelect(engine.snapshot, () =>
    engine.snapshot.value.state === "starting" ? engine.snapshot.value.startProgress : 0,
  );
  const previewing = useListenable(engine.previewing, () => engine.previewing.value);

  const onTap = () => {
    // The first tap is the gesture a phone's browser needs before it lets motion and sound in.
    inBackground("CrankOrb", MotionAccess.instance.request());
    if (engine.previewing.value === sound.id) engine.stopPreview();
    else inBackground("CrankOrb", engine.preview(sound.voice));
  };

  return (
    <div className="zor-orb" style={{ width: ORB_SIZE, height: ORB_SIZE }}>
      <ProgressRing progress={progress} />
      <button
        type="button"
        className="zor-orb__circle"
        onClick={onTap}
        aria-pressed={previewing === sound.id}
        data-testid="crank-orb"
      >
        <SoundVisualizer sound={sound} params={engine.liveParams} restLevel={0.2} strokeScale={0.8} />
        <span className={previewing === null ? "zor-orb__label" : "zor-orb__label zor-orb__label--hidden"}>
          <Icon name="mobile_rotate" size={30} color="#ffffff" />
          <span className="zor-orb__title">
            {state === "starting" ? (
              "Weiter so …"
            ) : (
              <>
                Kurbeln zum
                <br />
                Starten
              </>
            )}
          </span>
          <span className="zor-orb__hint">Tippen = Probehören</span>
          <span className="zor-orb__name">{sound.name}</span>
        </span>
      </button>
    </div>
  );
}

/** The ring behind the orb, painted on a canvas at the device's pixel ratio. */
function ProgressRing({ progress }: { progress: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.round(ORB_SIZE * ratio);
    if (canvas.width !== pixels) canvas.width = canvas.height = pixels;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, ORB_SIZE, ORB_SIZE);
    new RingPainter({ progress, color: Palette.violet, trackColor: Palette.softViolet, width: 10 }).paint(
      ctx,
      ORB_SIZE,
      ORB_SIZE,
    );
  }, [progress]);
  return <canvas ref={canvasRef} className="zor-orb__ring" aria-hidden="true" />;
}
