export { SwitchInfo } from './SwitchInfo';
export { Switch } from './Switch';
export { NotificationCard } from './NotificationCard';
export { UserCircle } from './UserCircle';
export { Icon } from './Icon';
export { Loading } from './Loading';
export { Avatar } from './Avatar';
