import { useLayoutEffect, useRef, useState } from 'react';

import { scannedCode, unknownCodeText, useScannedPackageLookup } from '../../../core/scan';
import { useWaitingDeliveries } from '../../../core/staffWriteQueue';
import type { Customer, StaffPackage } from '../../../core/types';
import { failureText } from '../../../core/writes';
import type { ConfirmRequest } from '../../../ui/kit/ConfirmDialog';

export type DeskCustomer = Pick<Customer, 'id' | 'firstName' | 'lastName'>;

const fullName = (c: DeskCustomer) => `${c.firstName} ${c.lastName}`.trim();
const plural = (n: number) => (n === 1 ? '1 ticked package' : `${n} ticked packages`);

type Desk = {
  customer: DeskCustomer | null;
  selection: readonly string[];
  /** The handover was just made: a scan starts the next one. */
  done: boolean;
  submitting: boolean;
  /** Opens the owner with only this package ticked. */
  openFor: (owner: DeskCustomer, packageId: string) => void;
  /** Ticks a package of the customer already open (never unticks). */
  tick: (pkg: StaffPackage) => void;
};

/**
 * A scanned code at the desk: its owner is opened and the package ticked; a package of the customer already open
 * is ticked too; one of another customer asks first. An unknown code says so and changes nothing.
 */
export function useDeskScan(desk: Desk) {
  const lookup = useScannedPackageLookup();
  const waiting = useWaitingDeliveries();
  const [note, setNote] = useState<string | null>(null);
  const [question, setQuestion] = useState<ConfirmRequest | null>(null);
  // The lookup answers later; by then the desk may show another customer.
  const latest = useRef(desk);
  // Scans are worked one after the other, in the order read: a quick second scan must see what the first opened.
  const queue = useRef<Promise<void>>(Promise.resolve());
  // A customer a scan opened, until the screen has drawn it.
  const opened = useRef<DeskCustomer | null>(null);
  useLayoutEffect(() => {
    latest.current = desk;
    if (opened.current && desk.customer?.id === opened.current.id && !desk.done) opened.current = null;
  });

  const onScan = (raw: string): Promise<void> => {
    const next = queue.current.then(() => handle(raw));
    queue.current = next.catch(() => undefined);
    return next;
  };

  const handle = async (raw: string) => {
    const code = scannedCode(raw);
    if (code === null) return;
    if (latest.current.submitting) {
      setNote('Wait until this handover is sent, then scan again.');
      return;
    }
    let pkg: StaffPackage | null;
    try {
      pkg = await lookup(code);
    } catch (failure) {
      setNote(failureText(failure, 'Could not look this code up. Try again.'));
      return;
    }
    if (!pkg) return setNote(unknownCodeText(code));
    if (pkg.ticketDeliveryStatus === 'DELIVERED' || waiting.has(pkg.id)) return setNote(`${pkg.ticketNumber} was already delivered.`);
    const owner = pkg.customer;
    if (!owner?.id) return setNote(`${pkg.ticketNumber} has no customer yet.`);
    const found: DeskCustomer = { id: owner.id, firstName: owner.firstName, lastName: owner.lastName };
    // What the previous scan opened may not be drawn yet.
    const customer = opened.current ?? latest.current.customer;
    const done = opened.current ? false : latest.current.done;
    const { selection } = latest.current;
    setNote(null);
    if (!customer || done) return open(found, pkg.id);
    if (customer.id === found.id) return latest.current.tick(pkg);
    const ticked = selection.length;
    const scanned = pkg;
    setQuestion({
      title: `Switch to ${fullName(found)}?`,
      message:
        `${scanned.ticketNumber} belongs to ${fullName(found)}, not ${fullName(customer)}.` +
        (ticked > 0 ? ` The ${plural(ticked)} of ${fullName(customer)} will be unticked.` : ''),
      confirmLabel: 'Switch',
      cancelLabel: `Stay with ${customer.firstName || fullName(customer)}`,
      onConfirm: () => latest.current.openFor(found, scanned.id),
    });
  };

  const open = (owner: DeskCustomer, packageId: string) => {
    opened.current = owner;
    latest.current.openFor(owner, packageId);
  };

  return { onScan, note, clearNote: () => setNote(null), question, closeQuestion: () => setQuestion(null) };
}
