export { ChatDiscussHomeLogic } from '../../comm/chat/ChatDiscussHomeLogic';
