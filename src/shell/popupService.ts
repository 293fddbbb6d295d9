// The one-popup-at-a-time flag shared by the request layer and the purchase screen's sales-closed popup.
export const popupService = {
  alreadyOpen: false,
};
