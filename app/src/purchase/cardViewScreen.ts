/*
 * Builds the screen on which a voucher type and a quantity are chosen and paid for. The carousel
 * reports the index in front, which is looked up in the session's catalogue and becomes the
 * current type, resetting prices and quantity. The slider holds the quantity; the number box only
 * mirrors it, and the total is worked out from both. Continue passes the current type, quantity
 * and amount to the payment, after checking the login. The template is rendered first, since
 * everything else looks its elements up by id.
 */
import { html, render } from 'lit-html';
import { field } from '../service/reply';
import { mountCarousel } from '../shell/carousel';
import { makerFooter } from '../shell/makerFooter';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type HeaderContext, type ScreenContext } from '../shell/screen';
import type { ScreenId } from '../routes';
import type { TextKey } from '../text/keys';
import { amountText, readPrice, threeDecimals } from '../domain/amount';
import { startPayment, type PaymentType } from '../payment';
import { isOutOfStock } from './stockGate';
import { typeCard, typeNameOf, voucherTypesOf } from '../domain/catalogue';
import { continueButton as continueButtonView } from '../shell/continueButton';

/**
 * Both limits serve the inputs' bounds, the clamping, the slider's fill and the overflow check on
 * prices, so they must stay different from each other: the fill divides by their distance.
 */
const MIN_QUANTITY = 1;
const MAX_QUANTITY = 10;

/** `card_view` (English) and `card_view_ar` (Arabic): one category's voucher types, a quantity, Continue. */
export const cardViewScreen = defineScreen(['card_view', 'card_view_ar'], buildCardView, {
  rehearse: rehearseCardView,
});

/**
 * Exists only for a type that can be bought, so its price is finite even when multiplied by the
 * largest quantity.
 */
interface CurrentType {
  price: number;
  type: PaymentType;
}

function buildCardView(ctx: ScreenContext<'card_view' | 'card_view_ar'>): void {
  const { session, nav, signal } = ctx;
  const t = ctx.LocalizedString;
  const layout = ctx.id === 'card_view_ar' ? 'ar' : 'en';
  // Undefined while nothing can be bought; the total then stays as it is and Continue stops after
  // the login check.
  let current: CurrentType | undefined;

  ctx.root.dir = layout === 'ar' ? 'rtl' : 'ltr';
  ctx.root.lang = layout;
  // Must come before the lookups below. The handlers can be passed already because function
  // declarations are hoisted, and they touch the elements only once an event arrives.
  render(cardView(ctx, { boxInput, boxChange, continueClick }), ctx.root);

  // The cast drops the null case, so each id asked for has to exist in the template.
  const element = <T extends HTMLElement>(id: string) => ctx.root.querySelector<T>(`#${id}`) as T;
  const unitPrice = element<HTMLOutputElement>('unit_price');
  const totalAmount = element<HTMLOutputElement>('total_amount');
  const slider = element<HTMLInputElement>('number_slider');
  const box = element<HTMLInputElement>('number_box');
  const continueButton = element<HTMLButtonElement>('continueButton');

  const quantity = () => Number(slider.value);

  // Keeps slider, box and coloured part of the track in step, but not the total. The fill is the
  // share of the range covered: 1 gives 0%, 4 gives 3/9 or about 33%, 10 gives 100%.
  function setQuantity(value: number): void {
    slider.value = String(value);
    box.value = String(value);
    slider.style.setProperty('--fill', `${((value - MIN_QUANTITY) / (MAX_QUANTITY - MIN_QUANTITY)) * 100}%`);
  }

  function showTotal(): void {
    if (current) totalAmount.value = threeDecimals(current.price * quantity());
  }

  function sliderInput(): void {
    setQuantity(quantity());
    showTotal();
  }

  /** A whole number in range typed into the box moves the slider; anything else waits for the change. */
  function boxInput(): void {
    // An empty or unreadable box yields NaN, which is no integer, so half-typed input never
    // disturbs the slider.
    const typed = box.valueAsNumber;
    if (!Number.isInteger(typed) || typed < MIN_QUANTITY || typed > MAX_QUANTITY) return;
    slider.value = String(typed);
    sliderInput();
  }

  /** Leaving the box puts it back in step with the slider, clamping what was typed. */
  function boxChange(): void {
    // Rounds first, then clamps: 3.6 becomes 4, 25 becomes 10 and 0 becomes 1. NaN leaves the
    // slider alone, and sliderInput then writes its value back into the box.
    const typed = Math.round(box.valueAsNumber);
    if (Number.isFinite(typed)) slider.value = String(Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, typed)));
    sliderInput();
  }

  function initUI(): void {
    writeLabels(ctx.root, layout, t);
    // The signal takes the listener off when the screen is left, the same signal that lets the
    // carousel go.
    slider.addEventListener('input', sliderInput, { signal });
  }

  function loadItems(): void {
    const types = voucherTypesOf(session.get('item_json'), ctx.params.item);
    const preview = element('preview');
    mountCarousel(preview, types.map(typeCard), selectItem, signal).catch((error: unknown) => {
      // Without the carousel's code (offline) no type is shown: nothing to buy.
      showType(undefined);
      ctx.log.debug(`carousel not shown: ${String(error)}`);
    });
  }

  // The index refers to the same list loadItems turned into cards. An index beyond it gives
  // undefined, which showType treats as nothing to buy.
  function selectItem(index: number): void {
    showType(voucherTypesOf(session.get('item_json'), ctx.params.item)[index]);
  }

  function showType(type: unknown): void {
    const read = readPrice(field(type, 'unit_price'));
    // A type without a readable price, or one whose total would overflow, cannot be bought: it is
    // shown, but not taken as current.
    const price = read !== undefined && Number.isFinite(read * MAX_QUANTITY) ? read : undefined;
    // The id becomes a text whatever the reply held, so 17 is "17" and a missing id is empty.
    current =
      price === undefined
        ? undefined
        : { price, type: { id: String(field(type, 'type_id') ?? ''), name: typeNameOf(type) } };
    unitPrice.value = threeDecimals(current?.price ?? 0);
    // The unit price serves as the total because the quantity goes back to 1 right after, and
    // setQuantity does not recompute the total.
    totalAmount.value = threeDecimals(current?.price ?? 0);
    setQuantity(MIN_QUANTITY);
    // Stock is judged apart from the price: a type without a readable price can leave the button
    // enabled, and continueClick then stops at the missing current type.
    continueButton.disabled = isOutOfStock(field(type, 'in_stock'));
  }

  // The login comes first, so a user who is not logged in is sent there even when no type is
  // current.
  function continueClick(): void {
    if (session.get('hasLogged') !== '1') return nav.load('login');
    if (!current) return;
    startPayment(ctx, {
      kind: 'voucher',
      type: current.type,
      quantity: quantity(),
      amount: amountText(current.price * quantity()),
    });
  }

  // Loading comes last because the carousel may report its first item at once, and showType then
  // writes to elements that have to be ready.
  setQuantity(MIN_QUANTITY);
  initUI();
  loadItems();
}

interface Handlers {
  boxInput(): void;
  boxChange(): void;
  continueClick(): void;
}

/**
 * Label texts are left empty for writeLabels, and the outputs start at 0.000, which is what shows
 * until a type is reported.
 */
function cardView(header: HeaderContext, { boxInput, boxChange, continueClick }: Handlers) {
  return html`${productHeader(header)}
    <section class="content purchase">
      <div id="preview" class="purchase__preview"></div>
      <div class="purchase__row">
        <span id="unit_price_label" class="purchase__label"></span>
        <output id="unit_price" class="purchase__value" dir="ltr">0.000</output>
      </div>
      <div class="purchase__row purchase__row--quantity">
        <label id="number_of_cards_label" for="number_slider" class="purchase__label"></label>
        <div class="purchase__quantity">
          <input
            id="number_slider"
            class="purchase__slider"
            type="range"
            min=${MIN_QUANTITY}
            max=${MAX_QUANTITY}
            step="1"
            .value=${String(MIN_QUANTITY)}
          />
          <input
            id="number_box"
            class="field purchase__number"
            type="number"
            inputmode="numeric"
            min=${MIN_QUANTITY}
            max=${MAX_QUANTITY}
            step="1"
            aria-labelledby="number_of_cards_label"
            .value=${String(MIN_QUANTITY)}
            @input=${boxInput}
            @change=${boxChange}
          />
        </div>
      </div>
      <div class="purchase__row">
        <span id="total_amount_label" class="purchase__label"></span>
        <output id="total_amount" class="purchase__value" dir="ltr">0.000</output>
      </div>
      ${continueButtonView('Continue', continueClick)}
    </section>
    ${makerFooter}`;
}

/**
 * Each entry holds the element's id, the fixed English text and the lookup key. Text and key can
 * differ, as in "Total amount" and "Total Amount". Continue is looked up in both layouts.
 */
function writeLabels(root: HTMLElement, layout: 'ar' | 'en', t: (key: TextKey) => string): void {
  // The English layout's labels are fixed; the Arabic one looks them up.
  const labels: Array<[string, string, TextKey]> = [
    ['unit_price_label', 'Unit Price', 'Unit Price'],
    ['number_of_cards_label', 'Number of Cards', 'Number of Cards'],
    ['total_amount_label', 'Total amount', 'Total Amount'],
  ];
  for (const [id, english, key] of labels) {
    (root.querySelector(`#${id}`) as HTMLElement).textContent = layout === 'en' ? english : t(key);
  }
  (root.querySelector('#continueButton') as HTMLElement).textContent = t('Continue');
}

/**
 * Lets the rehearsal render the very same template without a session or a current type behind it.
 */
const nothingWired: Handlers = { boxInput() {}, boxChange() {}, continueClick() {} };

/** Laid out ahead while the tiles show: the first tap on a voucher tile opens it. */
function rehearseCardView(root: HTMLElement, id: ScreenId, header: HeaderContext): void {
  // Only markup and labels are produced: no carousel is mounted and no catalogue read, so the
  // prices stay at the template's 0.000.
  render(cardView(header, nothingWired), root);
  writeLabels(root, id === 'card_view_ar' ? 'ar' : 'en', (key) => header.localization.get(key));
}
