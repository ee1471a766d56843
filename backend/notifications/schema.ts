import { z } from 'zod';

const base64Url = (max: number) =>
  z
    .string()
    .min(1, { error: 'La suscripción no trae sus claves' })
    .max(max)
    .regex(/^[A-Za-z0-9_-]+=*$/, { error: 'Las claves de la suscripción no son válidas' });

export const subscribeBody = z.object({
  // Pushes are later sent to this address from the server, so only a secure public-looking URL is kept.
  endpoint: z
    .url({ protocol: /^https$/, error: 'La dirección de la suscripción debe ser https' })
    .max(2048, { error: 'La dirección de la suscripción es demasiado larga' }),
  expirationTime: z.number().int().nonnegative().nullish(),
  keys: z.object({ p256dh: base64Url(200), auth: base64Url(100) }),
});

export type Subscription = z.output<typeof subscribeBody>;
