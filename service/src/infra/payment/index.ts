// The card payment, end to end on one origin: the shop's hand-over page, a simulated payment
// service that tells the shop of each outcome by a signed notification, the shop's notification
// endpoint, and the shop's return pages the client's window watches for.
import type { FastifyInstance } from 'fastify';
import { paymentNotifier } from './notifier';
import { PAYMENT_WAY, type PaymentOptions } from './options';
import { registerShopEndpoints } from './shopEndpoints';
import { registerPaymentService } from './simulatedService';

export function registerPayment(app: FastifyInstance, o: PaymentOptions): void {
  // The payment runs in a window the shop's application opened, maybe from another origin: no
  // answer on its way (a redirect included) may cut the window off from the application.
  app.addHook('onRequest', (request, reply, done) => {
    if (PAYMENT_WAY.test(request.url)) reply.header('Cross-Origin-Opener-Policy', 'unsafe-none');
    done();
  });
  registerShopEndpoints(app, o);
  registerPaymentService(app, o, paymentNotifier(app, o));
}
