import { z } from 'zod';
import { pushEndpointProblem } from './push_endpoint';

const base64Url = (max: number) =>
  z
    .string()
    .min(1, { error: 'La suscripción no trae sus claves' })
    .max(max)
    .regex(/^[A-Za-z0-9_-]+=*$/, { error: 'Las claves de la suscripción no son válidas' });

export const subscribeBody = z.object({
  endpoint: z
    .string()
    .max(2048, { error: 'La dirección de la suscripción es demasiado larga' })
    .check((ctx) => {
      const problem = pushEndpointProblem(ctx.value);
      if (problem) ctx.issues.push({ code: 'custom', message: problem, input: ctx.value });
    }),
  expirationTime: z.number().int().nonnegative().nullish(),
  keys: z.object({ p256dh: base64Url(200), auth: base64Url(100) }),
});

export type Subscription = z.output<typeof subscribeBody>;
