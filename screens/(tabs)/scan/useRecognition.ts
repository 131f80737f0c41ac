import { useEffect, useRef } from 'react';

import { recognizeCustomers } from '../../../core/writes';
import type { Customer, CustomerCandidate } from '../../../core/types';
import type { Phase } from './scanState';

export const RECOGNITION_WAIT_MS = 500;

/** The recognition body: trimmed texts, each left out when empty. */
export function recognitionBody(fullName: string, externalId: string) {
  const name = fullName.trim();
  const crew = externalId.trim();
  return { ...(name && { fullName: name }), ...(crew && { externalId: crew }) };
}

export function recognize(fullName: string, externalId: string): Promise<CustomerCandidate[]> {
  return recognizeCustomers(recognitionBody(fullName, externalId));
}

/**
 * Asks for new candidates 500 ms after the name, the Crew ID or the phase changes, while reviewing with
 * nobody selected. A later change drops the pending request; choosing a customer does not.
 */
export function useRecognition(input: {
  name: string;
  crewId: string;
  phase: Phase;
  selected: Customer | null;
  onCandidates: (candidates: CustomerCandidate[]) => void;
}) {
  // Read at the moment of a change, so that a selection alone neither sends nor cancels.
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });
  const { name, crewId, phase } = input;

  useEffect(() => {
    if (latest.current.selected || phase !== 'review') return;
    if (name.trim() === '' && crewId.trim() === '') return;
    let current = true;
    const timer = setTimeout(() => {
      recognize(name, crewId).then(
        (candidates) => current && latest.current.onCandidates(Array.isArray(candidates) ? candidates : []),
        () => undefined,
      );
    }, RECOGNITION_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [name, crewId, phase]);
}
