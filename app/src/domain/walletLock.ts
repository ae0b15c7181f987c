import type { DebugLog, OwnerCheck, OwnerPrompt } from '../platform/types';
import { extraText, type Language } from '../text/extras';
import type { PersistentTextStore, SessionTextStore } from './storeKeys';

// The wallet lock: while it is on, the wallet and the details show no code in a run until the
// device's owner passes its check in that run. It keeps what the check verifies against (a
// credential's id, or the phone's mark) and, for the run, that the check passed; never a code.

/** What the lock needs of a screen's context. */
export interface LockContext {
  persistent: PersistentTextStore;
  session: SessionTextStore;
  ownerCheck: OwnerCheck;
  log: DebugLog;
  localization: { lang(): Language };
}

function kept(ctx: LockContext): string | undefined {
  return ctx.persistent.get('walletLock') || undefined;
}

export function lockIsOn(ctx: LockContext): boolean {
  return kept(ctx) !== undefined;
}

/** Whether the codes stay hidden: the lock is on and its check has not passed in this run. */
export function codesLocked(ctx: LockContext): boolean {
  return lockIsOn(ctx) && ctx.session.get('walletUnlocked') !== '1';
}

function prompt(ctx: LockContext): OwnerPrompt {
  const lang = ctx.localization.lang();
  return {
    title: extraText(lang, 'walletLock.title'),
    reason: extraText(lang, 'walletLock.reason'),
    cancel: extraText(lang, 'cancel'),
  };
}

/** Asks the owner's check; resolves whether it passed. A lock that is off lets the codes show. */
export async function unlockCodes(ctx: LockContext): Promise<boolean> {
  if (!(await ownerPasses(ctx))) return false;
  if (kept(ctx) !== undefined) ctx.session.set('walletUnlocked', '1');
  return true;
}

/** The owner sets the check up, passing it once (so this run's codes show); resolves whether it is on. */
export async function turnLockOn(ctx: LockContext): Promise<boolean> {
  let value: string;
  try {
    value = await ctx.ownerCheck.enrol(prompt(ctx));
  } catch (error) {
    ctx.log.debug(`wallet lock: ${String(error)}`);
    return false;
  }
  ctx.persistent.set('walletLock', value);
  ctx.session.set('walletUnlocked', '1');
  return true;
}

/**
 * Only the owner turns the lock off: the check is asked again, even after it passed in this run, as
 * anyone holding the phone may be asking. Resolves whether it is off.
 */
export async function turnLockOff(ctx: LockContext): Promise<boolean> {
  if (!(await ownerPasses(ctx))) return false;
  ctx.persistent.set('walletLock', '');
  return true;
}

/** The kept check passes (or there is none to ask). */
async function ownerPasses(ctx: LockContext): Promise<boolean> {
  const value = kept(ctx);
  if (value === undefined) return true;
  try {
    await ctx.ownerCheck.verify(value, prompt(ctx));
    return true;
  } catch (error) {
    ctx.log.debug(`wallet lock: ${String(error)}`);
    return false;
  }
}
