// What other features use of the notifications.
export {
  addNotification,
  type AddDeps,
  type AddedNotification,
  type NewNotification,
} from './add-notification';
