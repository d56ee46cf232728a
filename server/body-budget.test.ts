import { describe, expect, it } from "vitest";
import { ApiError } from "./api-error";
import { BodyBudget } from "./body-budget";

describe("BodyBudget", () => {
  it("lets bodies in while they fit, makes the rest wait in order, and lets them in as bytes come back", async () => {
    const budget = new BodyBudget(100, 10, 100);
    const first = await budget.acquire(60, "a");
    const second = await budget.acquire(40, "b");
    const order: string[] = [];
    const large = budget.acquire(80, "c").then((release) => (order.push("large"), release));
    // Small enough to fit once anything is free, but it came after the large one.
    const small = budget.acquire(10, "d").then((release) => (order.push("small"), release));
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
    const budget = new BodyBudget(100, 1, 100);
    const whole = await budget.acquire(500, "a");
    expect(budget.free).toBe(0);
    const waiting = budget.acquire(1, "b");
    await expect(budget.acquire(1, "c")).rejects.toEqual(new ApiError(503, "server-busy", 1));
    whole();
    (await waiting)();
    expect(budget.free).toBe(100);
  });

  it("keeps one client to its share, and lets the others pass the body it waits with", async () => {
    const budget = new BodyBudget(100, 10, 25);
    const slow = [await budget.acquire(20, "slow")];
    const order: string[] = [];
    const more = budget.acquire(20, "slow").then((release) => (order.push("slow"), release));
    const other = budget.acquire(25, "other").then((release) => (order.push("other"), release));
    const releaseOther = await other;
    expect(order).toEqual(["other"]);
    expect(budget.free).toBe(55);
    // The slow client's second body goes once its first is answered.
    slow[0]!();
    const releaseMore = await more;
    expect(order).toEqual(["other", "slow"]);
    releaseOther();
    releaseMore();
    expect(budget.free).toBe(100);
  });
});
