export { AppUpdateService, type AppUpdateServiceDependencies, AppUpdateState } from './app_update_service';
export { UpdateRequiredScreen } from './update_required_screen';
