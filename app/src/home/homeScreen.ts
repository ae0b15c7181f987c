import { html, nothing, render } from 'lit-html';
import { isPlatformError } from '../platform/types';
import { SHARE_LINK } from '../settings';
import { PLEASE_WAIT } from '../shell/busy';
import { prefetchCarousel } from '../shell/carousel';
import { imagesSettled } from '../shell/imagesSettled';
import { keepForOfflineStart } from '../shell/offlineStart';
import { defineScreen, type ScreenContext, type ScreenModule } from '../shell/screen';
import { openShareSheet } from '../shell/shareSheet';
import { numericEquals } from '../shell/stores';
import { field } from '../service/reply';
import { safeImageUrl } from '../domain/imageUrl';
import { categoryAt, parseTiles, serializeTiles, tilesOf, type Tile } from '../domain/catalogue';
import { HomeEvents } from './pushAndPosition';
import { goOnToWallet, tellLostPayment } from '../payment';
import { refreshButton } from '../shell/refreshButton';
import { WalletLockEntry } from './walletLockEntry';

/**
 * The English sentence is also what the text lookup receives, so a change of wording here has to
 * be matched there or the Arabic version is no longer found.
 */
const CONNECTION_FAILED = 'Unable to connect to Mirvel server, Please check your internet connection';
const SHARE_TITLE = 'Take a look at the Mirvel application';
const SHARE_DESCRIPTION =
  'Mirvel is a specialApp designed for Kuwait users to enable easy purchase of lot of vouchers/cards available in global market including cashU, Zain eezee top-ups etc. using k-net debit cards';

/** The home screen `index`. One instance per app run; each show builds it afresh. */
export function createHomeScreen(): ScreenModule {
  // Created outside the builder so that it outlives a single show. The push listener is registered
  // once a run and holds this object; each later show only attaches its own context to it.
  const events = new HomeEvents();
  return defineScreen(['index'], (ctx) => buildHome(ctx, events));
}

function buildHome(ctx: ScreenContext, events: HomeEvents): void {
  const { session, persistent, dialogs, nav, busy } = ctx;
  const t = ctx.LocalizedString;
  let tiles: Tile[] = [];
  events.attach(ctx);
  const lockEntry = new WalletLockEntry(ctx, () => draw());

  function onLoad(): void {
    const starting = session.get('loaded') === undefined;
    if (starting) {
      session.set('hasLogged', '0');
      session.set('location', '0,0');
      session.set('isEnglish', '0');
      session.set('loaded', '0');
      refreshClick();
      ctx.whenReady(() => events.onDeviceReady(ctx));
    } else {
      tiles = parseTiles(persistent.get('GetCard'));
      goOnToWallet(ctx);
    }
    localizeUI();
    // Once a run, over the home screen just shown.
    if (starting) tellLostPayment(ctx);
  }

  function refreshClick(): void {
    const params = { device: persistent.get('deviceId') ?? '-', email: persistent.get('email') ?? '-' };
    ctx.api.getCardTypes(params, (result) => {
      if (result.outcome === 'failed') {
        dialogs.LocalizedAlert(CONNECTION_FAILED, () => nav.exit());
        return;
      }
      const { catalogue } = result;
      session.set('item_json', JSON.stringify(catalogue));
      const received = tilesOf(catalogue);
      if (!received) return;
      persistent.set('GetCard', serializeTiles(received));
      tiles = received;
      draw();
      // A tile tap mostly leads to a carousel: have its code ready by then, and the offline start's
      // files, once the tiles' images are in and a moment later, so that a quick first tap keeps
      // the connection for its own images (the carousel then asks for its code itself).
      const tilesIn = imagesSettled(ctx.root.querySelectorAll('.tile__image'));
      // The card view's first show is the heaviest tap of the home screen: its layout is laid once
      // ahead, in an idle moment once the tiles' images are painted.
      void tilesIn.then(() => whenIdle(ctx.scoped(() => nav.rehearse(cardViewId()))));
      const page = window;
      void tilesIn
        .then(() => new Promise((resolve) => page.setTimeout(resolve, BACKGROUND_PAUSE_MS)))
        .then(() => {
          prefetchCarousel();
          keepForOfflineStart(undefined, page);
        });
    });
  }

  function gotoCardView(i: number): void {
    busy.show(PLEASE_WAIT);
    const catalogueJson = session.get('item_json');
    if (catalogueJson === undefined) {
      // This run's catalogue never arrived (only an earlier run's tiles are shown): fetch it now.
      refreshClick();
      return;
    }
    const category = categoryAt(catalogueJson, i);
    if (category === undefined) return busy.hide();
    const item = { item: String(i) };
    if (numericEquals(field(category, 'static_cards'), 0)) nav.load('number_view', item);
    else nav.load(cardViewId(), item);
  }

  function cardViewId(): 'card_view' | 'card_view_ar' {
    return numericEquals(session.get('isEnglish'), 0) ? 'card_view_ar' : 'card_view';
  }

  function showLogin(): void {
    if (numericEquals(session.get('hasLogged'), 0)) return nav.load('login');
    session.set('hasLogged', '0');
    draw();
    dialogs.LocalizedAlert('You are logged out from Mirvel');
  }

  function inboxClick(): void {
    closeMenu();
    nav.load(numericEquals(session.get('hasLogged'), 0) ? 'login' : 'inbox');
  }

  function notificationClick(): void {
    closeMenu();
    nav.load('notifications');
  }

  function aboutClick(): void {
    closeMenu();
    nav.load('about');
  }

  function shareClick(): void {
    closeMenu();
    const text = `${t(SHARE_TITLE)}.\n${t(SHARE_DESCRIPTION)}`;
    ctx.share.share({ text, url: SHARE_LINK }).catch(
      ctx.scoped((error: unknown) => {
        // The user closing the platform's sheet is an answer; any other refusal gets our own sheet.
        if (isPlatformError(error, 'cancelled')) return;
        openShareSheet({ text, url: SHARE_LINK, localization: ctx.localization, clipboard: ctx.clipboard });
      }),
    );
  }

  function languageClick(): void {
    session.set('isEnglish', numericEquals(session.get('isEnglish'), 1) ? '0' : '1');
    localizeUI();
  }

  function localizeUI(): void {
    ctx.root.dir = ctx.localization.direction();
    ctx.root.lang = ctx.localization.lang();
    draw();
  }

  function menu(): HTMLDialogElement | null {
    return ctx.root.querySelector<HTMLDialogElement>('#popupMenu');
  }

  function openMenu(): void {
    menu()?.showModal();
  }

  function closeMenu(): void {
    const dialog = menu();
    if (dialog?.open) dialog.close();
  }

  function onMenuClick(event: MouseEvent): void {
    // A tap on the backdrop, outside the menu's box, closes it.
    if (event.target === event.currentTarget) closeMenu();
  }

  function draw(): void {
    const loginLabel = numericEquals(session.get('hasLogged'), 1) ? t('Logout') : t('Login');
    render(
      html`<header class="bar bar--header">
          <button id="tools" type="button" class="bar__button" @click=${openMenu}>${t('Tools')}</button>
          <h1 class="bar__title" dir="ltr">Mirvel</h1>
          <button id="login" type="button" class="bar__button" @click=${showLogin}>${loginLabel}</button>
        </header>
        <section class="content">
          <div id="table_result" class="tiles">
            ${tiles.map((tile) => tileView(tile, gotoCardView, ctx.localization.accessibleName('card')))}
          </div>
        </section>
        <footer class="bar bar--footer">
          <button id="btn-lang" type="button" class="bar__button" @click=${languageClick}>
            ${t('Lang_btn')}
          </button>
          ${refreshButton(ctx.localization, refreshClick)}
        </footer>
        <dialog id="popupMenu" class="menu" aria-labelledby="action-list" @click=${onMenuClick}>
          <div class="menu__box">
            <h2 id="action-list" class="menu__title">${t('Select an action')}</h2>
            <button id="inbox" type="button" class="menu__entry" @click=${inboxClick}>${t('Inbox')}</button>
            <button id="notifications" type="button" class="menu__entry" @click=${notificationClick}>
              ${t('Notifications')}
            </button>
            <button id="about" type="button" class="menu__entry" @click=${aboutClick}>${t('About')}</button>
            <button id="share" type="button" class="menu__entry" @click=${shareClick}>${t('Share')}</button>
            ${lockEntry.view()}
          </div>
        </dialog>`,
      ctx.root,
    );
  }

  onLoad();
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else window.setTimeout(run, 0);
}

// How long after the tiles' images the downloads for later wait: about the soonest a customer taps.
const BACKGROUND_PAUSE_MS = 1000;

// The tiles a phone shows before any scroll (two rows of two), whose images the page asks for first.
const FIRST_SCREENFUL = 4;

function tileView(tile: Tile, open: (i: number) => void, cardName: string) {
  const src = safeImageUrl(tile.image_url);
  return html`<button
    type="button"
    class="tile"
    aria-label=${tile.name || `${cardName} ${tile.position + 1}`}
    @click=${() => open(tile.position)}
  >
    ${
      src
        ? html`<img
            class="tile__image"
            src=${src}
            alt=""
            decoding="async"
            fetchpriority=${tile.position < FIRST_SCREENFUL ? 'high' : 'auto'}
          />`
        : nothing
    }
  </button>`;
}
