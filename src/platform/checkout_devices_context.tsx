/*
 * Gathers the device services the checkout needs into one object and hands it down through a React
 * context. The context's default is the real set, so the app works without a provider, while a
 * test wraps its tree in one to swap the services.
 */
import { createContext, useContext } from 'react';

import type { AppLifecycle } from './app_lifecycle';
import type { Geocoder, LocationService } from './location';
import { geocoder, locationService } from './location_device';
import { appLifecycle } from './lifecycle_device';
import type { PaymentSheetFactory } from './payment_sheet';
import { createPaymentSheet } from './payment_sheet_device';
import type { UrlLauncher } from './url_launcher';
import { urlLauncher } from './url_launcher_device';

/** The device services the checkout works with. */
export type CheckoutDevices = {
  /**
   * A factory rather than a ready instance, unlike the other members, so the caller decides when a
   * sheet is made.
   */
  createPaymentSheet: PaymentSheetFactory;
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  location: LocationService;
  geocoder: Geocoder;
};

export const deviceCheckoutServices: CheckoutDevices = {
  createPaymentSheet,
  lifecycle: appLifecycle,
  urlLauncher,
  location: locationService,
  geocoder,
};

/** The app keeps the phone's own services; tests provide fakes. */
const CheckoutDevicesContext = createContext<CheckoutDevices>(deviceCheckoutServices);

export const CheckoutDevicesProvider = CheckoutDevicesContext.Provider;

/**
 * The nearest provider's value replaces the whole set and is not merged with the defaults, so a
 * test has to supply all five members.
 */
export function useCheckoutDevices(): CheckoutDevices {
  return useContext(CheckoutDevicesContext);
}
