/** The navigation drawer every screen carries. */
export { AppDrawer, drawerWidth } from './drawer';
export { useDrawerMenu } from './drawerMenu';
