/** What other parts of the app may use of the chat feature; its screens load through screens.ts. */
export {
  type ImagePicker,
  imagePickerProvider,
  type ImageSource,
  PhotoRefused,
  type PickedImage,
} from "./application/image_picker";
