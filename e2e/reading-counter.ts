import type { Page } from "playwright-core";

/** Runs in the page before the app: counts the readings each motion sensor delivers to the app's listener. */
export function countReadings(): void {
  const scope = window as unknown as {
    __readings: Record<string, number>;
    Sensor?: { prototype: EventTarget };
  };
  scope.__readings = {};
  const sensor = scope.Sensor?.prototype;
  if (!sensor) return;
  sensor.addEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
    if (type === "reading" && typeof listener === "function") {
      const name = this.constructor.name;
      const inner = listener as (event: Event) => void;
      // An inline function: the page gets this script as text, without the bundler's naming helpers.
      return EventTarget.prototype.addEventListener.call(
        this,
        type,
        function (this: EventTarget, event: Event) {
          scope.__readings[name] = (scope.__readings[name] ?? 0) + 1;
          inner.call(this, event);
        },
        options as AddEventListenerOptions,
      );
    }
    return EventTarget.prototype.addEventListener.call(
      this,
      type,
      listener as EventListener,
      options as AddEventListenerOptions,
    );
  };
}

/** The readings each sensor delivered so far, by the sensor's class name. */
export async function readingCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({
    ...(window as unknown as { __readings: Record<string, number> }).__readings,
  }));
}
