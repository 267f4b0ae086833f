import type { JsonOperationName } from '../../../api/operations';
import type { OperationHandler } from './context';
import { addContactMessage } from './addContactMessage';
import { CompleteOrder } from './CompleteOrder';
import { CompleteOrderWithProof } from './CompleteOrderWithProof';
import { reportFailedAttempt } from './reportFailedAttempt';
import { DriversLogin } from './DriversLogin';
import { DriversLogout } from './DriversLogout';
import { getAboutPages } from './getAboutPages';
import { getAboutText } from './getAboutText';
import { getDriverCompleteOrders } from './getDriverCompleteOrders';
import { getDriverNotifications } from './getDriverNotifications';
import { getDriverOrderDetails } from './getDriverOrderDetails';
import { getDriverOrders } from './getDriverOrders';
import { getDriverProfile } from './getDriverProfile';
import { getHelpContact } from './getHelpContact';
import { getMedia } from './getMedia';
import { getNewDriverNotificationsCount } from './getNewDriverNotificationsCount';
import { getOrderSearchResult } from './getOrderSearchResult';
import { getSettings } from './getSettings';
import { OnService } from './OnService';
import { resetDriverPassword } from './resetDriverPassword';
import { updateDriverFCM } from './updateDriverFCM';
import { updateDriverLocation } from './updateDriverLocation';

/** The JSON operations' handlers; the picture upload has its own route (http/proofUpload.ts). */
export const handlers: { [N in JsonOperationName]: OperationHandler<N> } = {
  getSettings,
  getDriverProfile,
  DriversLogin,
  getHelpContact,
  getDriverOrders,
  getNewDriverNotificationsCount,
  OnService,
  updateDriverFCM,
  getDriverOrderDetails,
  CompleteOrder,
  getDriverCompleteOrders,
  getOrderSearchResult,
  getDriverNotifications,
  resetDriverPassword,
  getAboutPages,
  getAboutText,
  getMedia,
  addContactMessage,
  updateDriverLocation,
  DriversLogout,
  CompleteOrderWithProof,
  reportFailedAttempt,
};
