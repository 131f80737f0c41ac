// Customer writes. Profile and password changes go through the session (they change its record).

import { portalApi } from '../portalApi';
import type { ContactBody } from '../types';
import { useWrite } from './useWrite';

const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });

export const portalWrites = {
  sendSupport: {
    write: (body: ContactBody) => portalApi('/contact', post(body)),
    invalidates: () => [],
  },
  forgotPassword: {
    write: (email: string) => portalApi('/auth/forgot-password', post({ email })),
    invalidates: () => [],
  },
};

export const useSendSupport = () => useWrite(portalWrites.sendSupport);
export const useForgotPassword = () => useWrite(portalWrites.forgotPassword);
