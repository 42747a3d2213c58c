// His own bookkeeping each step: he never stays airborne outside a flying move, his body
// cannot be struck while he is up there, and a hero who drinks near him gets hunted.
import { dist } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import type { BossPlan } from '../../../sim/runner.js';
import type { IgnavarApi } from './contract.js';
import { AIRBORNE, ign } from './routines.js';

const SINK_SPEED = 30;
const HUNT_SIP_AGE = 1.2;
const HUNT_REACH = 24;
const HUNT_PLAN_TIME = 1.5;
export const HUNT_MOVE = 'kronenjagd';

export function init(boss: Boss): void {
  const data = ign(boss);
  data.wind = 0.6;
  data.air = false;
  boss.world.on('heroHeal', ({ hero }) => {
    data.healer = hero;
    data.healAt = boss.world.time;
  });
}

/** A dropped flying move leaves him in the air; outside those moves he comes down. */
function airborneSafety(boss: Boss, dt: number): void {
  const data = ign(boss);
  if (boss.moveId === undefined || !AIRBORNE.has(boss.moveId)) {
    data.air = false;
    if (boss.y > 0) boss.y = Math.max(0, boss.y - SINK_SPEED * dt);
  }
  const body = boss.hurtboxes[0];
  if (body) body.ghost = data.air;
}

function huntReady(boss: Boss): boolean {
  if (!boss.has('crownhunt') || boss.co || boss.state !== 'idle') return false;
  const until = boss.cooldowns[HUNT_MOVE];
  return until === undefined || until <= boss.world.time;
}

/** A sip begun moments ago within reach turns the next plan into a leap at the drinker. */
function crownHunt(boss: Boss): void {
  if (!huntReady(boss)) return;
  const data = ign(boss);
  const h = data.healer;
  if (!h || h.isDown || h.state !== 'heal') return;
  if (boss.world.time - (data.healAt ?? -Infinity) >= HUNT_SIP_AGE) return;
  if (dist(boss.x, boss.z, h.x, h.z) >= HUNT_REACH) return;
  boss.target = h;
  const plan: BossPlan = { type: 'move', id: HUNT_MOVE, t: HUNT_PLAN_TIME };
  boss.plan = plan;
}

export function tick(boss: Boss, _api: IgnavarApi, dt: number): void {
  airborneSafety(boss, dt);
  crownHunt(boss);
}
