import { isPurchaseKey, type KeyValueStore } from '../data/keyValueStore';
import { readNumber, readText } from '../core/fields';
import { formatDecimalComma } from '../core/format';
import { member } from '../core/configReader';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import type { Dialogs } from '../kit/dialogs';
import type { NetworkWait } from '../kit/networkWait';
import type { PhoneShell, SmsOptions, SmsSender } from '../platform/types';
import type { AnalyticsService } from '../telemetry/analyticsService';
import type { RecordEvent } from '../telemetry/recordEvent';
import { foregroundTimeout } from './foregroundTimeout';
import { recordParkingRecent } from './parkingRecents';
import { recordRecent } from './ticketRecents';
import type { ParkingRequest, PurchaseRequest, TicketRequest } from './types';

const CONFIRMATION_SENTENCE = "Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta.";
export const SEND_SKIPPED_LINE = "send sms skipped (I'm a browser ✧*｡٩(ˊᗜˋ*)و✧*｡ )";
/** The sender never answered in time: the message may or may not have left. */
const OUTCOME_UNKNOWN_ALERT = 'SMS_OUTCOME_UNKNOWN';
/** The storage refused what the purchase keeps: the user learns it is on this run only. */
export const NOT_KEPT_ALERT = 'PURCHASE_NOT_KEPT_IN_RECENTS';
export const VIA_MESSAGING_APP_LINE =
  'purchaseBySms - sending SMS directly is not permitted: this message goes through the messaging application';

const DIRECT: SmsOptions = { replaceLineBreaks: false };
const VIA_MESSAGING_APP: SmsOptions = { replaceLineBreaks: false, android: { intent: 'INTENT' } };

export interface PurchaseDeps {
  device: Pick<DeviceService, 'confirm' | 'alert' | 'showLoader' | 'hideLoader' | 'isOnDevice' | 'isAndroid'>;
  translate: (key: string) => string;
  /** The run's configuration, read afresh for each purchase. */
  config: () => unknown;
  /** The phone's sender; absent in a development host. */
  sms: () => SmsSender | undefined;
  /** The pause under the overlay before the sender is called. */
  sendDelayMs: number;
  /** How long the sender's answer is awaited, counted from its call while the application is in front. */
  answerTimeoutMs: number;
  /** Pause and resume of the application, which stop and restart that count. */
  lifecycle: Pick<PhoneShell, 'onPause' | 'onResume'>;
  /** An answer that comes after the time-out shows its alert once nothing else is on screen. */
  dialogs: Pick<Dialogs, 'whenIdle'>;
  /** Leaving the screen cancels a confirmation that is open: it never stays over another screen. */
  leaving: Pick<NetworkWait, 'onLeave'>;
  analytics: Pick<AnalyticsService, 'trackEvent'>;
  record: RecordEvent;
  kvStore: KeyValueStore;
  logger: LoggerService;
  now: () => number;
  wait?: (ms: number) => Promise<void>;
}

/** Runs the procedure for one request; given only to a task inside the purchase gate. */
export type Buy = (request: PurchaseRequest) => Promise<void>;

/** What a screen is given of the purchase service: the gate, and through it the procedure. */
export type PurchaseGate = Pick<PurchaseService, 'exclusive'>;

/** How one kind of purchase goes through the procedure. */
interface Conduct {
  /** Records the purchase in its recents list; throws when the list cannot be written. */
  keep: () => void;
  /** An empty number or text: refused with an alert and a log line, or stopped without a word. */
  onEmpty: 'refuse' | 'stop';
  /** In a development host, logs that the message was skipped. */
  announcesSkippedSend: boolean;
  /** Its alert comes before the recording, and a development host shows it too. */
  alertsBeforeKeeping: boolean;
}

type Answer = 'sent' | 'failed';
type Outcome = Answer | 'unexpected' | 'unknown';

const ALERTS: Record<Outcome, string> = {
  sent: 'PRODUCT_BUY_RESPONSE_ALERT',
  failed: 'MESSAGE_NOT_SENT',
  unexpected: 'MESSAGE_NOT_SENT_UNEXPECTED_ERROR',
  unknown: OUTCOME_UNKNOWN_ALERT,
};

/** Empty, or only spaces: nothing a sender could be given. */
function isBlank(value: string): boolean {
  return value.trim() === '';
}

/** The confirmation text: the sentence, the price description right after it, the price line. */
export function confirmationText(
  translate: (key: string) => string,
  priceDescr: unknown,
  price: unknown,
): string {
  let text = translate(CONFIRMATION_SENTENCE) + (readText(priceDescr) ?? '');
  const cents = readNumber(price);
  if (cents !== undefined && cents > 0) text += `<br>PREZZO € ${formatDecimalComma(cents)}`;
  return text;
}

/**
 * The one purchase procedure: confirm, send one SMS under the overlay, record the outcome.
 * Also the purchase gate: while one purchase is under way (its data being fetched, its
 * confirmation open, the overlay up) every other is ignored, so a double tap buys once.
 */
export class PurchaseService {
  private busy = false;
  /** Called when the gate opens again. */
  private releaseWaiters: (() => void)[] = [];

  constructor(private readonly deps: PurchaseDeps) {}

  /**
   * The one way in: runs `task` unless another is under way, and resolves once it has ended.
   * The task buys with the `buy` it is given, which works only while the task runs, so that
   * whatever leads to a purchase (a fetch, remembering values) is inside the gate too. Its
   * failures are the task's own to report; one that escapes is logged.
   */
  async exclusive(task: (buy: Buy) => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let open = true;
    const buy: Buy = (request) => {
      if (open) return this.run(request);
      this.deps.logger.error(`purchaseBySms - a ${request.kind} purchase after its task had ended, ignored`);
      return Promise.resolve();
    };
    try {
      await task(buy);
    } catch (error) {
      this.deps.logger.error('purchase failed unexpectedly', error);
    } finally {
      open = false;
      this.busy = false;
      this.releaseWaiters.splice(0).forEach((release) => release());
    }
  }

  /** The procedure itself: confirm, send, record, each kind as its conduct says. */
  private async run(request: PurchaseRequest): Promise<void> {
    const { device, logger, translate, leaving } = this.deps;
    const conduct = this.conduct(request);
    // Never a confirmation to pay for a message that cannot leave.
    if (await this.stoppedEmpty(request, conduct)) return;
    let confirmed: boolean;
    const left = new AbortController();
    const stopWatching = leaving.onLeave(() => left.abort());
    try {
      confirmed = await device.confirm(confirmationText(translate, request.priceDescr, request.price), {
        title: 'Conferma acquisto',
        okText: 'Acquista',
        signal: left.signal,
      });
    } catch (error) {
      logger.error('purchaseBySms - the confirmation cannot be shown', error);
      await device.alert('POPUP_ERROR');
      return;
    } finally {
      stopWatching();
    }
    if (!confirmed) return;
    const { keep } = conduct;
    if (!device.isOnDevice()) {
      this.step('recent purchase', keep);
      if (conduct.announcesSkippedSend) logger.info(SEND_SKIPPED_LINE);
      if (conduct.alertsBeforeKeeping) await device.alert('PRODUCT_BUY_RESPONSE_ALERT');
      await this.warnIfNotKept();
      return;
    }
    await device.showLoader();
    await this.wait(this.deps.sendDelayMs);
    const outcome = await this.send(request, (late) => void this.lateAnswer(request, keep, late));
    if (outcome === 'sent' && conduct.alertsBeforeKeeping) {
      await device.hideLoader();
      const shown = device.alert('PRODUCT_BUY_RESPONSE_ALERT');
      // The alert is up before anything is recorded.
      await this.wait(0);
      this.recordSent(request, keep);
      await shown;
      await this.warnIfNotKept();
      return;
    }
    this.recordAnswer(request, keep, outcome);
    await device.hideLoader();
    await device.alert(ALERTS[outcome]);
    if (outcome === 'sent') await this.warnIfNotKept();
  }

  /** After the purchase's own alert: one more when what the purchase keeps lives in memory only. */
  private async warnIfNotKept(): Promise<void> {
    if (this.deps.kvStore.unsavedKeys().some(isPurchaseKey)) await this.deps.device.alert(NOT_KEPT_ALERT);
  }

  /**
   * Each kind's differences, in one place: the compiler asks for a case for every kind there is.
   */
  private conduct(request: PurchaseRequest): Conduct {
    switch (request.kind) {
      case 'carrierList':
        return { ...this.ticketConduct(request), announcesSkippedSend: true };
      case 'busRecents':
      case 'paramsForm':
      case 'routePicker':
        return this.ticketConduct(request);
      case 'parkingForm':
        return {
          keep: () => this.keepParking(request),
          onEmpty: 'stop',
          announcesSkippedSend: false,
          alertsBeforeKeeping: true,
        };
    }
  }

  private ticketConduct(request: TicketRequest): Conduct {
    return {
      keep: () => this.keepTicket(request),
      onEmpty: 'refuse',
      announcesSkippedSend: false,
      alertsBeforeKeeping: false,
    };
  }

  /**
   * A request without a number or a text goes no further: refused, logged with the product and
   * the field, or stopped without a word where the form has checked its fields itself.
   */
  private async stoppedEmpty(request: PurchaseRequest, conduct: Conduct): Promise<boolean> {
    const empty = isBlank(request.largeAccount)
      ? 'largeAccount'
      : isBlank(request.smsText)
        ? 'smsText'
        : null;
    if (empty === null) return false;
    if (conduct.onEmpty === 'stop') return true;
    const { productId, productName } = request.eventFields;
    this.deps.logger.error(
      `purchaseBySms - product ${String(productId)} "${readText(productName) ?? ''}": empty ${empty}, not sent`,
    );
    await this.deps.device.alert('MESSAGE_NOT_SENT_UNEXPECTED_ERROR');
    return true;
  }

  /**
   * Calls the sender and waits for its answer, at most the answer time-out of foreground
   * time; an answer after that goes to `late`.
   */
  private async send(request: PurchaseRequest, late: (answer: Answer) => void): Promise<Outcome> {
    const { logger } = this.deps;
    let sending: Promise<void>;
    try {
      const sender = this.deps.sms();
      if (!sender) throw new Error('SMS sender not available');
      let options = this.options();
      if (options === DIRECT && this.deps.device.isAndroid()) options = await this.directIfPermitted(sender);
      sending = sender.send(request.largeAccount, request.smsText, options);
    } catch (error) {
      logger.error(error);
      return 'unexpected';
    }
    const answered = sending.then(
      (): Answer => 'sent',
      (error: unknown): Answer => {
        logger.error(error);
        return 'failed';
      },
    );
    const { answerTimeoutMs, lifecycle, now } = this.deps;
    const timeout = foregroundTimeout(answerTimeoutMs, lifecycle, now);
    const outcome = await Promise.race([answered, timeout.expired.then((): Outcome => 'unknown')]);
    timeout.cancel();
    if (outcome === 'unknown') {
      logger.warn(`purchaseBySms - the SMS sender has not answered within ${answerTimeoutMs} ms`);
      void answered.then(late);
    }
    return outcome;
  }

  /** The sender answered after the time-out: recorded as usual, its alert behind whatever is open. */
  private async lateAnswer(request: PurchaseRequest, keep: () => void, answer: Answer): Promise<void> {
    this.deps.logger.info(`purchaseBySms - late answer of the SMS sender: ${answer}`);
    this.recordAnswer(request, keep, answer);
    await this.whenFree();
    await this.deps.device.alert(ALERTS[answer]);
    if (answer === 'sent') await this.warnIfNotKept();
  }

  /** Resolves when no dialog, overlay or purchase is under way, all at the same moment. */
  private async whenFree(): Promise<void> {
    for (;;) {
      await this.deps.dialogs.whenIdle();
      if (!this.busy) return;
      await new Promise<void>((resolve) => this.releaseWaiters.push(resolve));
    }
  }

  private options(): SmsOptions {
    const clientProperty = member(this.deps.config(), 'clientProperty');
    if (typeof clientProperty !== 'object' || clientProperty === null) {
      throw new TypeError('configuration without clientProperty');
    }
    return member(clientProperty, 'androidSendSmsDirectly') === true ? DIRECT : VIA_MESSAGING_APP;
  }

  /**
   * Direct sending needs Android's permission, asked before anything is sent: without it this
   * purchase goes through the messaging application. Never decided by a send that failed, which
   * may have cost the user a message already.
   */
  private async directIfPermitted(sender: SmsSender): Promise<SmsOptions> {
    let permitted: boolean;
    let reason: unknown;
    try {
      permitted = sender.directSendingPermitted ? await sender.directSendingPermitted() : true;
    } catch (error) {
      permitted = false;
      reason = error;
    }
    if (permitted) return DIRECT;
    this.deps.logger.warn(VIA_MESSAGING_APP_LINE, reason);
    return VIA_MESSAGING_APP;
  }

  /** What the sender's answer leaves behind: a purchase, or on Android the failed request's event. */
  private recordAnswer(request: PurchaseRequest, keep: () => void, outcome: Outcome): void {
    if (outcome === 'sent') this.recordSent(request, keep);
    else if (outcome === 'failed' && this.deps.device.isAndroid())
      this.step('usage event', () => this.recordEvent(request, 'KO'));
  }

  /** After a send: the recent entry, the analytics event (when the request names one), the usage event. */
  private recordSent(request: PurchaseRequest, keep: () => void): void {
    this.step('recent purchase', keep);
    if (request.analyticsAction) {
      this.step('analytics', () =>
        this.deps.analytics.trackEvent(
          request.analyticsCategory,
          request.analyticsAction,
          request.analyticsLabel,
          1,
        ),
      );
    }
    this.step('usage event', () => this.recordEvent(request, 'OK'));
  }

  private keepTicket(request: TicketRequest): void {
    if (!recordRecent(this.deps.kvStore, request.recent, this.deps.now())) {
      throw new Error('the recent purchases list cannot be written');
    }
  }

  private keepParking(request: ParkingRequest): void {
    if (!recordParkingRecent(this.deps.kvStore, request.recent, this.deps.now())) {
      throw new Error('the recent parking purchases cannot be written');
    }
  }

  private recordEvent(request: PurchaseRequest, outcome: 'OK' | 'KO'): void {
    const { city, carrierName, price, productId, productName, productDescr } = request.eventFields;
    this.deps.record('pay', 'bus_buy', {
      city,
      carrierName,
      price,
      productId,
      productName,
      productDescr,
      requestOutcome: this.deps.device.isAndroid() ? outcome : undefined,
    });
  }

  /** A recording step after the send: whatever it throws, the overlay's end and the alert still come. */
  private step(what: string, body: () => void): void {
    try {
      body();
    } catch (error) {
      this.deps.logger.error(`purchaseBySms - ${what} not recorded`, error);
    }
  }

  private wait(ms: number): Promise<void> {
    return this.deps.wait ? this.deps.wait(ms) : new Promise((resolve) => setTimeout(resolve, ms));
  }
}
