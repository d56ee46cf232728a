import { describe, expect, it } from "vitest";
import { ApiError } from "./api-error";
import { BodyBudget } from "./body-budget";

describe("BodyBudget", () => {
  it("lets bodies in while they fit, makes the rest wait in order, and lets them in as bytes come back", async () => {
    const budget = new BodyBudget(100, 10);
    const first = await budget.acquire(60);
    const second = await budget.acquire(40);
    const order: string[] = [];
    const large = budget.acquire(80).then((release) => (order.push("large"), release));
    // Small enough to fit once anything is free, but it came after the large one.
    const small = budget.acquire(10).then((release) => (order.push("small"), release));
    await Promise.resolve();
    expect(order).toEqual([]);

    first();
    first(); // Releasing twice gives nothing back twice.
    await Promise.resolve();
    expect(budget.free).toBe(60);
    second();
    const releaseLarge = await large;
    const releaseSmall = await small;
    expect(order).toEqual(["large", "small"]);
    expect(budget.free).toBe(10);
    releaseLarge();
    releaseSmall();
    expect(budget.free).toBe(100);
  });

  it("takes a body larger than the whole budget alone, and refuses with 503 when too many wait", async () => {
    const budget = new BodyBudget(100, 1);
    const whole = await budget.acquire(500);
    expect(budget.free).toBe(0);
    const waiting = budget.acquire(1);
    await expect(budget.acquire(1)).rejects.toEqual(new ApiError(503, "server-busy", 1));
    whole();
    (await waiting)();
    expect(budget.free).toBe(100);
  });
});
