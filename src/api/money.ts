// Coins and withdrawals: one typed function per endpoint of the group.
import { domain } from './client';

export const money = domain('money');
